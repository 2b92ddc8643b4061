/*
 * Shows the notices from an article feed that is started once, when the screen is created, and
 * opens a tapped row by its id.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject } from '@angular/core';

import { Id } from '../backend/decode';
import { PagedListFrame } from '../common/paged-list-frame';
import { RelativeTime } from '../common/relative-time.pipe';
import { ItemOpener } from '../shell/item-opener.service';
import { articleFeed } from './article-feed';

/** Notices, kind 2. Every row opens as a portal article, whatever its kind says. */
@Component({
  selector: 'app-notice',
  templateUrl: './notice.page.html',
  styleUrl: './notice.page.scss',
  imports: [PagedListFrame, RelativeTime],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NoticePage implements OnInit {
  private readonly opener = inject(ItemOpener);
  protected readonly feed = articleFeed(() => 2, 10);

  /**
   * Runs once per instance, so coming back to a kept screen does not start the feed again.
   */
  ngOnInit(): void {
    this.feed.start();
  }

  pushPageDetail(id: Id): void {
    this.opener.openArticle(id);
  }
}
