import { ChangeDetectionStrategy, Component, inject } from '@angular/core';

import { RelativeTime } from '../common/relative-time.pipe';
import { ArticleList } from './article-list';
import { ArticleListFrame } from './article-list-frame';
import { ItemOpener } from './item-opener.service';

/** Activities, kind 3, five to a page with their pictures. */
@Component({
  selector: 'app-activity',
  templateUrl: './activity.page.html',
  styleUrl: './activity.page.scss',
  imports: [ArticleListFrame, RelativeTime],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ActivityPage extends ArticleList {
  private readonly opener = inject(ItemOpener);
  protected readonly pageSize = 5;

  protected kind(): number {
    return 3;
  }

  pushPageDetail(id: string | number): void {
    this.opener.openArticle(id);
  }
}
