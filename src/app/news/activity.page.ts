import { ChangeDetectionStrategy, Component, OnInit, inject } from '@angular/core';

import { Id } from '../backend/decode';
import { PagedListFrame } from '../common/paged-list-frame';
import { RelativeTime } from '../common/relative-time.pipe';
import { ItemOpener } from '../shell/item-opener.service';
import { articleFeed } from './article-feed';

/** Activities, kind 3, five to a page with their pictures. Every row opens as a portal article. */
@Component({
  selector: 'app-activity',
  templateUrl: './activity.page.html',
  styleUrl: './activity.page.scss',
  imports: [PagedListFrame, RelativeTime],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ActivityPage implements OnInit {
  private readonly opener = inject(ItemOpener);
  protected readonly feed = articleFeed(() => 3, 5);

  ngOnInit(): void {
    this.feed.start();
  }

  pushPageDetail(id: Id): void {
    this.opener.openArticle(id);
  }
}
