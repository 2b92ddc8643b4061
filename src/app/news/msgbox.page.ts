/*
 * Shows the message list a page at a time and lets the member open an entry or mark entries read.
 * Each entry to the screen runs ionViewWillEnter, which puts up the loading overlay and loads the
 * first page; ionViewDidEnter takes the overlay down again. The rows live in the paged list, which
 * the template reads and the success handlers change, so a mark appears only after the portal has
 * confirmed it. Opening an item is left to ItemOpener.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';

import { Id } from '../backend/decode';
import { HomeService } from '../backend/home.service';
import { MessageEntry } from '../backend/portal-data';
import { Answers } from '../common/answers';
import { Overlays } from '../common/feedback';
import { PAGING, pagedList } from '../common/paged-list';
import { PagedListFrame } from '../common/paged-list-frame';
import { RelativeTime } from '../common/relative-time.pipe';
import { reportScreen } from '../common/analytics.service';
import { ItemOpener } from '../shell/item-opener.service';
import { Navigation } from '../shell/navigation.service';
import { ScreenHeader } from '../shell/screen-header';

const PAGE_SIZE = 10;
/**
 * A plain object is enough here because these values never change. PageDetail and SendMsg pass
 * reportScreen a function instead, since theirs include an article id that is set only after the
 * fields are created.
 */
const PAGE_PROPS = { pageUrl: '/msgbox' };

/** The member's messages about articles and other systems' items, newest first. */
@Component({
  selector: 'app-msgbox',
  template: `
    <ion-header appScreenHeader heading="消息中心" (back)="backToRoot()">
      <button type="button" (click)="readAllMsg()">全部已读</button>
    </ion-header>
    <app-paged-list [list]="messages">
      <div class="msg-list">
        @for (entry of messages.rows(); track entry.id) {
          <button
            type="button"
            class="msg"
            [class.read]="entry.msg_status !== 0"
            (click)="pushPageDetail(entry.id, entry.contentId, entry.type)"
          >
            <span class="msg-head">
              @if (entry.typeName) {
                <span class="tag">{{ entry.typeName }}</span>
              }
              <span class="msg-title">{{ entry.msg_title }}</span>
            </span>
            <span class="msg-text">{{ entry.msg_content }}</span>
            <span class="msg-date">{{ entry.msg_date | relativeTime }}</span>
            @if (entry.msg_status === 0) {
              <span class="visually-hidden">未读</span>
            }
          </button>
        }
      </div>
    </app-paged-list>
  `,
  styles: `
    @use '../common/list-rule';

    :host {
      --msg-grey: var(--orvela-text-muted);
    }
    .msg-list {
      background: #fff;
    }
    .msg {
      display: flex;
      flex-direction: column;
      gap: 6px;
      width: 100%;
      padding: 14px 16px;
      border: 0;
      background: none;
      text-align: left;
      color: inherit;
      -webkit-tap-highlight-color: transparent;
    }
    .msg + .msg {
      @include list-rule.hairline;
    }
    .msg:active {
      background-color: #f7f8fa;
    }
    .msg-head {
      display: flex;
      align-items: center;
      gap: 8px;
      min-width: 0;
    }
    .tag {
      flex-shrink: 0;
      max-width: 40%;
      padding: 0 6px;
      border-radius: 3px;
      background: var(--orvela-orange-text);
      color: #fff;
      font-size: 0.6875rem;
      line-height: 1.125rem;
      overflow: hidden;
      text-overflow: ellipsis;
      white-space: nowrap;
    }
    .msg-title {
      flex: 1;
      min-width: 0;
      font-size: 0.96875rem;
      line-height: 1.375rem;
      font-weight: 500;
      color: #1f2329;
      overflow: hidden;
      text-overflow: ellipsis;
      white-space: nowrap;
    }
    .msg-text {
      font-size: 0.84375rem;
      line-height: 1.25rem;
      color: #5c6370;
      display: -webkit-box;
      -webkit-line-clamp: 2;
      -webkit-box-orient: vertical;
      overflow: hidden;
      overflow-wrap: anywhere;
    }
    .msg-date {
      font-size: 0.75rem;
      color: var(--orvela-text-muted);
    }
    // Read entries step back in weight and tone, still readable at 4.5:1.
    .msg.read .tag {
      background: #eceef1;
      color: var(--orvela-text-secondary);
    }
    .msg.read :is(.msg-title, .msg-text, .msg-date) {
      color: var(--msg-grey);
      font-weight: 400;
    }
    .visually-hidden {
      position: absolute;
      width: 1px;
      height: 1px;
      overflow: hidden;
      clip-path: inset(50%);
    }
  `,
  imports: [ScreenHeader, PagedListFrame, RelativeTime],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MsgboxPage {
  private readonly home = inject(HomeService);
  private readonly navigation = inject(Navigation);
  private readonly pageEvents = reportScreen(PAGE_PROPS);
  private readonly opener = inject(ItemOpener);
  private readonly answers = inject(Answers);
  private readonly overlays = inject(Overlays);

  /**
   * Holds the rows and paging state for the whole screen: the template draws rows() and hands the
   * same object to app-paged-list. Creating it does not fill the screen by itself; enter() asks
   * for the first page.
   */
  protected readonly messages = pagedList({
    names: PAGING.messageBox,
    size: PAGE_SIZE,
    fetch: (paging) => this.home.GetMessageBoxlist(paging),
  });

  /**
   * Ionic calls this on every entry, a return from an opened item included, so the list starts
   * over from its first page each time. ngOnInit would run only once per instance.
   */
  ionViewWillEnter(): void {
    this.enter();
  }

  ionViewDidEnter(): void {
    // Hidden once the screen shows, whether or not the list has arrived.
    void this.overlays.hideLoading();
  }

  /** Back to the home screen, which asks for the unread count again as it is entered. */
  protected backToRoot(): void {
    // With no active tab the optional chain gives undefined, which differs from 'HomePage', so
    // that case also opens the home tab.
    if (this.navigation.activeTab()?.root === 'HomePage') void this.navigation.popToRoot();
    else void this.navigation.openTab('HomePage');
  }

  /** Every entry turns read; the list is loaded again to show it. */
  protected readAllMsg(): void {
    // The -1 goes where pushPageDetail passes a single entry's id. The reload waits for success,
    // so the rows keep their unread marks until then.
    this.answers.ask(this.home.HandlertMessageBox(-1), { refusal: 'quiet', success: () => this.messages.firstLoad() });
  }

  /**
   * Marks the entry handled and opens it, side by side: the mark shows when the portal confirms
   * it, whether or not the item has opened by then.
   */
  protected pushPageDetail(id: Id, contentId: Id | null, type: Id): void {
    // The message's own id is sent here, not contentId. The status is not checked first, so
    // tapping an entry that is already read sends the request again.
    this.answers.ask(this.home.HandlertMessageBox(id), {
      refusal: 'quiet',
      // Rows are matched by id when the answer arrives, so if the list was reloaded meanwhile and
      // the entry is gone, nothing changes. The other rows keep their objects, and no page is
      // fetched again.
      success: () => this.messages.updateRows((rows) => rows.map((row) => (row.id === id ? markRead(row) : row))),
    });
    // Other systems' items are resolved by their content's id and are not reported.
    this.opener.open(id, type, { tracked: false, resolveId: contentId ?? id });
  }

  private enter(): void {
    // Goes up before the request starts and is not tied to its answer; ionViewDidEnter is what
    // ends it.
    this.overlays.showLoading();
    this.messages.firstLoad();
  }
}

/**
 * Returns a copy and leaves the given entry untouched. The template takes 0 as unread and any
 * other status as read: an entry going from 0 to 1 gains the read style and loses its hidden 未读
 * label.
 */
function markRead(entry: MessageEntry): MessageEntry {
  return { ...entry, msg_status: 1 };
}
