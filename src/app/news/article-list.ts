import { Directive, OnDestroy, OnInit, afterNextRender, inject, signal } from '@angular/core';
import { AlertController, InfiniteScrollCustomEvent, LoadingController, RefresherCustomEvent } from '@ionic/angular';

import { Page, isSuccess } from '../backend/envelope';
import { HomeService, NewsListQuery } from '../backend/home.service';
import { Utils } from '../common/utils';
import { AnalyticsProps, AnalyticsService } from '../device/analytics.service';
import { NETWORK_FAILURE, failureText, hideIndicator, showAlert } from './feedback';
import { ArticleRow, pageOf } from './news-types';

/** The pause of infinite scroll and pull-to-refresh before they ask. */
const DELAY_MS = 1000;

/**
 * One article list of the news hub: the first page when it is put in place, the next pages by
 * infinite scroll, page 1 again by pull-to-refresh. The page counter is never stepped back after
 * a failed page, so the next load asks for the page after it.
 */
@Directive()
export abstract class ArticleList implements OnInit, OnDestroy {
  protected readonly home = inject(HomeService);
  private readonly analytics = inject(AnalyticsService);
  private readonly alertCtrl = inject(AlertController);
  private readonly loadingCtrl = inject(LoadingController);

  protected abstract readonly pageSize: number;

  protected readonly newsList = signal<readonly ArticleRow[] | undefined>(undefined);
  protected readonly footShow = signal(true);
  protected readonly infiniteOff = signal(false);

  protected newsparam: NewsListQuery = { type: 1, pageNo: 1, count: 10 };
  private infiniteSeen = false;
  private pageProps: AnalyticsProps = {};

  constructor() {
    // Hidden once the page has been shown, whether or not the list has arrived.
    afterNextRender(() => hideIndicator(this.loadingCtrl));
  }

  /** The kind this page lists. */
  protected abstract kind(): string | number;

  /** Tap on a row. */
  abstract pushPageDetail(id: string | number, type: string | number): void;

  ngOnInit(): void {
    this.enter();
  }

  ngOnDestroy(): void {
    this.analytics.track('ClosePageUrl', this.pageProps);
  }

  /** Once, when the page is put in place. */
  private enter(): void {
    void Utils.showLoading(this.loadingCtrl, '');
    this.newsparam = { type: this.kind(), pageNo: 1, count: this.pageSize };
    this.pageProps = { pageUrl: '/news', type: asNumber(this.newsparam.type) };
    this.analytics.track('OpenPageUrl', this.pageProps);
    this.firstLoad(true);
  }

  protected doInfinite(event: InfiniteScrollCustomEvent): void {
    this.infiniteSeen = true;
    setTimeout(() => {
      this.newsparam.pageNo += 1;
      this.requestPage(
        (page) => {
          this.newsList.update((rows) => [...(rows ?? []), ...page.list]);
          this.footShow.set(page.hasNext);
          if (!page.hasNext) this.infiniteOff.set(true);
        },
        () => undefined,
      );
      // The spinner stops at once; the rows follow when they arrive.
      void event.target.complete();
    }, DELAY_MS);
  }

  protected doRefresh(event: RefresherCustomEvent): void {
    setTimeout(() => {
      this.newsparam.pageNo = 1;
      this.firstLoad(false);
      if (this.infiniteSeen) this.infiniteOff.set(false);
      void event.target.complete();
    }, DELAY_MS);
  }

  /** Never switches the infinite scroll off: a last first page still allows one more ask. */
  private firstLoad(withIndicator: boolean): void {
    this.requestPage(
      (page) => {
        this.newsList.set(page.list);
        this.footShow.set(page.hasNext);
      },
      () => {
        if (withIndicator) hideIndicator(this.loadingCtrl);
        showAlert(this.alertCtrl, NETWORK_FAILURE);
      },
    );
  }

  /** Asks for the page that `newsparam` names; a refused answer shows the portal's message. */
  private requestPage(onPage: (page: Page<ArticleRow>) => void, onTransportFailure: () => void): void {
    this.home.getNewsList<unknown>({ ...this.newsparam }).subscribe({
      next: (answer) => {
        if (isSuccess(answer.code)) onPage(pageOf<ArticleRow>(answer.data));
        else showAlert(this.alertCtrl, failureText(answer.message));
      },
      error: onTransportFailure,
    });
  }
}

/** Kind ids are numbers, also when they were read back from storage as text. */
function asNumber(value: string | number): string | number {
  const number = Number(value);
  return typeof value === 'string' && value.trim() !== '' && Number.isFinite(number) ? number : value;
}
