import { ChangeDetectionStrategy, Component, OnInit, inject, input } from '@angular/core';

import { Id } from '../backend/decode';
import { PagedListFrame } from '../common/paged-list-frame';
import { RelativeTime } from '../common/relative-time.pipe';
import { ItemOpener } from '../shell/item-opener.service';
import { articleFeed } from './article-feed';

/** The general article list, for every kind but notices and activities. */
@Component({
  selector: 'app-news',
  templateUrl: './news.page.html',
  styleUrl: './news.page.scss',
  imports: [PagedListFrame, RelativeTime],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NewsPage implements OnInit {
  /** The kind listed; the hub passes it in. */
  readonly kind = input<Id>(1);

  private readonly opener = inject(ItemOpener);
  protected readonly feed = articleFeed(() => this.kind(), 10);

  ngOnInit(): void {
    this.feed.start();
  }

  /** Portal articles open at once; other systems' content is resolved first. */
  pushPageDetail(id: Id, type: Id): void {
    this.opener.open(id, type);
  }
}
