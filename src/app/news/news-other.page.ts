import { ChangeDetectionStrategy, Component } from '@angular/core';

import { PagedListFrame } from '../common/paged-list-frame';
import { RelativeTime } from '../common/relative-time.pipe';
import { NewsPage } from './news.page';

/**
 * The same list as NewsPage under its own name. The hub alternates between the two, so that every
 * change of kind puts a fresh list in place.
 */
@Component({
  selector: 'app-news-other',
  templateUrl: './news.page.html',
  styleUrl: './news.page.scss',
  imports: [PagedListFrame, RelativeTime],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NewsOtherPage extends NewsPage {}
