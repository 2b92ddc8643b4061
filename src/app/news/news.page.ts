import { ChangeDetectionStrategy, Component, inject } from '@angular/core';

import { RelativeTime } from '../common/relative-time.pipe';
import { StorageKeys } from '../common/storage-keys';
import { ArticleList } from './article-list';
import { ArticleListFrame } from './article-list-frame';
import { ItemOpener } from './item-opener.service';

/** The general article list, for every kind but notices and activities: the stored kind, else news. */
@Component({
  selector: 'app-news',
  templateUrl: './news.page.html',
  styleUrl: './news.page.scss',
  imports: [ArticleListFrame, RelativeTime],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NewsPage extends ArticleList {
  private readonly opener = inject(ItemOpener);
  protected readonly pageSize = 10;

  protected kind(): string | number {
    return localStorage.getItem(StorageKeys.newsType) ?? 1;
  }

  /** Portal articles open at once; other systems' content is resolved first. */
  pushPageDetail(id: string | number, type: string | number): void {
    this.opener.open(id, type);
  }
}
