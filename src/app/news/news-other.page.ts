import { ChangeDetectionStrategy, Component } from '@angular/core';

import { RelativeTime } from '../common/relative-time.pipe';
import { ArticleListFrame } from './article-list-frame';
import { NewsPage } from './news.page';

/**
 * The same list as NewsPage. The hub alternates between the two, so that every change of kind puts
 * a fresh list in place.
 */
@Component({
  selector: 'app-news-other',
  templateUrl: './news.page.html',
  styleUrl: './news.page.scss',
  imports: [ArticleListFrame, RelativeTime],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NewsOtherPage extends NewsPage {}
