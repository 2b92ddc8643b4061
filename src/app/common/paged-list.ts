import { Signal, inject, signal } from '@angular/core';
import type { InfiniteScrollCustomEvent, RefresherCustomEvent } from '@ionic/core';
import { Observable } from 'rxjs';

import { Page } from '../backend/decode';
import { Answer } from '../backend/envelope';
import { Answers } from './answers';

/** The pause of infinite scroll and pull-to-refresh before they ask. */
export const PAGING_DELAY_MS = 1000;

/** How an endpoint names its page number and page size. */
export interface PagingNames {
  readonly page: 'pageNo' | 'pageNum' | 'pageNumber';
  readonly size: 'count' | 'pageSize';
}

/** The paging names of each kind of endpoint; each sends exactly its own. */
export const PAGING = {
  /** Articles and comments. */
  articles: { page: 'pageNo', size: 'count' },
  messageBox: { page: 'pageNo', size: 'pageSize' },
  recommendations: { page: 'pageNum', size: 'pageSize' },
  search: { page: 'pageNumber', size: 'pageSize' },
} as const satisfies Record<string, PagingNames>;

/** The page query under an endpoint's own names, e.g. `{ pageNo: 2, count: 10 }`. */
export type Paging<N extends PagingNames> = { [K in N['page']]: number } & { [K in N['size']]: number };

export interface PagedListOptions<T, N extends PagingNames> {
  readonly names: N;
  readonly size: number;
  /** Asks for one page; the list adds nothing else to the query. */
  readonly fetch: (paging: Paging<N>) => Observable<Answer<Page<T>>>;
  /** A first load that gets no answer says nothing (default), or "网络连接失败". */
  readonly firstLoadFailure?: 'quiet' | 'alert';
  /** A first load failed in transport, after it was reported. */
  readonly onFirstLoadFailure?: () => void;
  /** A first page arrived, fresh or reloaded, before its rows are shown. */
  readonly onFirstPage?: (page: Page<T>) => void;
  /**
   * Whether the first page's `hasNext` may show the end line (default true). A list whose end is
   * only ever told by a later page (an article's comments) turns it off.
   */
  readonly firstPageEnds?: boolean;
}

/** What the list's frame binds to. */
export interface PagedListControls {
  readonly footShow: Signal<boolean>;
  readonly infiniteOff: Signal<boolean>;
  doInfinite(event: InfiniteScrollCustomEvent): void;
  doRefresh(event: RefresherCustomEvent): void;
}

/**
 * One paged list: the first page, the next ones by infinite scroll, page 1 again by
 * pull-to-refresh. The page counter is never stepped back, so after a failed page the next load
 * asks for the page after it. Loads may overlap and each answer is applied when it arrives, with
 * one exception: a next page asked for before the list was reloaded from page 1 is dropped, as its
 * rows would repeat those of the fresh pages.
 *
 * Create it in a field initialiser (it injects the answer helper); bind it to a template with
 * `app-paged-list`, or call `doInfinite` and `doRefresh` from the page's own controls.
 */
export class PagedList<T, N extends PagingNames = PagingNames> implements PagedListControls {
  /** Absent until the first page has been answered. */
  readonly rows = signal<readonly T[] | undefined>(undefined);
  /** The last answer said more pages exist; when false the end line shows. */
  readonly footShow = signal(true);
  readonly infiniteOff = signal(false);
  /** The last load of page 1 got no page (refused, or no answer); cleared when one arrives. */
  readonly firstLoadFailed = signal(false);

  private readonly answers = inject(Answers);
  private pageNo = 1;
  /** The infinite scroll has fired at least once, so a refresh may switch it back on. */
  private infiniteSeen = false;
  /** Raised by every load of page 1; a next page of an older round is stale. */
  private round = 0;

  constructor(private readonly options: PagedListOptions<T, N>) {}

  /** The page number the next request asks for, or the last one asked. */
  get page(): number {
    return this.pageNo;
  }

  /**
   * Loads page 1 and replaces the rows; a list that had reached its end pages again. It never
   * switches the infinite scroll off: a first page that is also the last still allows one more
   * ask, whose answer does that.
   */
  firstLoad(): void {
    this.pageNo = 1;
    this.round++;
    if (this.infiniteSeen) this.infiniteOff.set(false);
    this.request({
      page: (page) => {
        this.firstLoadFailed.set(false);
        this.options.onFirstPage?.(page);
        this.rows.set(page.list);
        this.footShow.set(this.options.firstPageEnds === false || page.hasNext);
      },
      transport: this.options.firstLoadFailure,
      failure: () => {
        this.firstLoadFailed.set(true);
        this.options.onFirstLoadFailure?.();
      },
      refused: () => this.firstLoadFailed.set(true),
    });
  }

  /** The infinite scroll fired: the next page after the pause; its spinner stops at once. */
  doInfinite(event: InfiniteScrollCustomEvent): void {
    this.infiniteSeen = true;
    setTimeout(() => {
      this.pageNo += 1;
      const round = this.round;
      this.request({
        page: (page) => {
          if (round !== this.round) return;
          this.rows.update((rows) => [...(rows ?? []), ...page.list]);
          this.footShow.set(page.hasNext);
          if (!page.hasNext) this.infiniteOff.set(true);
        },
        // A failed next page shows nothing; the counter stays where it is.
        failure: () => undefined,
      });
      void event.target.complete();
    }, PAGING_DELAY_MS);
  }

  /** Pull-to-refresh: page 1 again after the pause; the refresher closes at once. */
  doRefresh(event: RefresherCustomEvent): void {
    setTimeout(() => {
      this.firstLoad();
      void event.target.complete();
    }, PAGING_DELAY_MS);
  }

  /** Changes rows in place, after the portal confirmed a deletion or a mark. */
  updateRows(change: (rows: readonly T[]) => readonly T[]): void {
    this.rows.update((rows) => (rows === undefined ? rows : change(rows)));
  }

  private request(on: {
    page: (page: Page<T>) => void;
    transport?: 'quiet' | 'alert';
    failure: () => void;
    refused?: () => void;
  }): void {
    const { names, size, fetch } = this.options;
    const paging = { [names.page]: this.pageNo, [names.size]: size } as Paging<N>;
    this.answers.ask(fetch(paging), { success: on.page, transport: on.transport, failed: on.failure, refused: on.refused });
  }
}

/** A paged list for the calling component; see PagedList. */
export function pagedList<T, N extends PagingNames>(options: PagedListOptions<T, N>): PagedList<T, N> {
  return new PagedList(options);
}
