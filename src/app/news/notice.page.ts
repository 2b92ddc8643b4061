import { ChangeDetectionStrategy, Component, inject } from '@angular/core';

import { RelativeTime } from '../common/relative-time.pipe';
import { ArticleList } from './article-list';
import { ArticleListFrame } from './article-list-frame';
import { ItemOpener } from './item-opener.service';

/** Notices, kind 2. */
@Component({
  selector: 'app-notice',
  templateUrl: './notice.page.html',
  styleUrl: './notice.page.scss',
  imports: [ArticleListFrame, RelativeTime],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NoticePage extends ArticleList {
  private readonly opener = inject(ItemOpener);
  protected readonly pageSize = 10;

  protected kind(): number {
    return 2;
  }

  /** Every row is a portal article, whatever its kind says. */
  pushPageDetail(id: string | number): void {
    this.opener.openArticle(id);
  }
}
