import {
  ChangeDetectionStrategy,
  Component,
  Injector,
  afterNextRender,
  computed,
  effect,
  inject,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import type { RefresherCustomEvent } from '@ionic/angular';

import { arrowDown } from 'ionicons/icons';

import { Id } from '../backend/decode';
import { ResultCode } from '../backend/envelope';
import { HomeService } from '../backend/home.service';
import { forgetOnMemberChange } from '../backend/member-change';
import { AppEntry, Banner, RecommendItem } from '../backend/portal-data';
import { RelativeTime } from '../common/relative-time.pipe';
import { afterPaint, claimFirstContent } from '../common/first-content';
import { reportScreen } from '../common/analytics.service';
import { NativeService } from '../shell/native.service';
import { Navigation } from '../shell/navigation.service';
import { AppLauncher } from '../shell/app-launcher.service';
import { BannerCarousel, sameBanners } from './banner-carousel';
import { HomeStart, RECOMMEND_QUERY } from './home-start';
import { isNoticeRow, recommendRowKey } from './row-labels';
import { ItemOpener } from '../shell/item-opener.service';
import { Answers } from '../common/answers';
import { nextTask } from '../common/next-task';

/** The pause of pull-to-refresh, and before the carousel starts after the screen is shown. */
const DELAY_MS = 1000;
const SHORTCUTS = 4;
/** Rows enough to fill the screen, drawn with the first content; the others follow it. */
const FIRST_ROWS = 6;
/** Rows added per task once the first content is up, so that no one task draws the whole list. */
const ROWS_PER_TASK = 5;
/** Should the first rows never come (a request that hangs), the rest of the home follows after this long. */
const EXTRAS_LATEST_MS = 8000;

/** Home, the root of the first tab: banners, shortcuts, recommendations and the way to every area. */
@Component({
  selector: 'app-home',
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
  imports: [IonContent, IonRefresher, IonRefresherContent, BannerCarousel, RelativeTime],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomePage {
  private readonly home = inject(HomeService);
  private readonly navigation = inject(Navigation);
  private readonly pageEvents = reportScreen({ pageUrl: '/home' });
  private readonly native = inject(NativeService);
  private readonly launcher = inject(AppLauncher);
  private readonly opener = inject(ItemOpener);
  private readonly answers = inject(Answers);
  private readonly carousel = viewChild(BannerCarousel);
  private readonly injector = inject(Injector);
  /** The home reports its first content itself, once its rows are drawn. */
  private readonly firstContent = claimFirstContent();
  private readonly start = inject(HomeStart);

  protected readonly bannerList = signal<readonly Banner[]>([], { equal: sameBanners });
  protected readonly toolbar = signal<readonly AppEntry[]>([]);
  protected readonly newsList = signal<readonly RecommendItem[] | undefined>(undefined);
  /** The first banner request has been answered, one way or another. */
  protected readonly bannersAsked = signal(false);
  /** The recommendations are on their way: only then do grey rows hold their place. */
  protected readonly recommendPending = signal(true);
  /** Until the shortcuts are answered their row keeps its place, so the rows below never move. */
  protected readonly shortcutsPending = signal(true);
  protected readonly hasMsg = signal(false);
  /**
   * The first content has shown: the pull-to-refresh control, the rows below the screen and the
   * pictures of shortcuts and rows come then, so that the first rows' text does not wait for them
   * on a slow line or phone.
   */
  protected readonly contentShown = signal(false);
  /** How many rows are drawn: the first screen's, then a few more per task after the first content. */
  private readonly rowLimit = signal(FIRST_ROWS);
  protected readonly rows = computed(() => this.newsList()?.slice(0, this.rowLimit()));
  /** The first content is drawn and the phone is idle: the pull-to-refresh control may come. */
  protected readonly settled = signal(false);
  /** The shortcuts' web addresses, worked out once per answer instead of at every check. */
  protected readonly shortcutAddresses = computed(
    () => new Map(this.toolbar().map((app) => [app, this.launcher.webAddress(app.appID, app.type)])),
  );
  protected readonly isApp = signal(true);
  protected readonly advancing = signal(false);
  protected readonly pullingIcon = arrowDown;
  protected readonly noticePicture = 'assets/imgs/notice_picture.png';
  /** Enough to fill the screen below the banner and shortcuts. */
  protected readonly placeholderRows = [1, 2, 3, 4, 5, 6];
  protected readonly isNotice = isNoticeRow;
  protected readonly rowKey = recommendRowKey;

  /** Between having been shown and leaving: the carousel may advance. */
  private shown = false;

  constructor() {
    this.completeOnceShown();
    forgetOnMemberChange(() => this.hasMsg.set(false));
  }

  /** Each time the screen is about to be shown. */
  ionViewWillEnter(): void {
    this.load();
  }

  ionViewDidEnter(): void {
    this.shown = true;
    this.afterShown();
  }

  ionViewDidLeave(): void {
    this.leave();
  }

  protected startPage(_page: 'search'): void {
    void this.navigation.push('SearchPage', { item: 1 });
  }

  protected qrcode(): void {
    void this.navigation.push('ScanPage');
  }

  protected gotoMsgbox(): void {
    void this.navigation.push('MsgboxPage');
  }

  protected gotochat(): void {
    void this.navigation.push('ChatMessagePage');
  }

  protected goto(appID: Id, type: Id): void {
    this.launcher.goto(appID, type);
  }

  protected webAddress(app: AppEntry): string {
    return this.shortcutAddresses().get(app) ?? this.launcher.webAddress(app.appID, app.type);
  }

  protected pushPageDetail(id: Id, type: Id): void {
    this.opener.open(id, type);
  }

  /** The banner's link names an article, an application, or a web address; an empty link does nothing. */
  protected golink(banner: Banner): void {
    this.opener.openLink(banner.link);
  }

  /** "更多": the news tab, once the session has been confirmed. */
  protected pushNewsPage(): void {
    this.answers.ask(this.home.validationToken(), { success: () => void this.navigation.openTab('AboutPage') });
  }

  /** Only restarts the carousel; the content is reloaded each time the screen is entered. */
  protected doRefresh(event: RefresherCustomEvent): void {
    setTimeout(() => {
      this.afterShown();
      void event.target.complete();
    }, DELAY_MS);
  }

  private leave(): void {
    this.shown = false;
    this.advancing.set(false);
    this.carousel()?.stop();
  }

  /** Banners first; the other three areas are asked for together once they have arrived. */
  private load(): void {
    const nothingBelow = () => {
      this.shortcutsPending.set(false);
      this.recommendPending.set(false);
      this.reportFirstContent();
    };
    this.answers.ask(this.start.take('banners') ?? this.home.getBanner({ type: 'mobile' }), {
      loading: true,
      transport: 'alert',
      success: (banners) => {
        this.bannerList.set(banners);
        this.loadRecommend();
        // A task later, so the three requests and the banners' drawing are not one long task.
        void nextTask().then(() => {
          this.loadToolbar();
          this.loadMessageCount();
        });
      },
      refused: nothingBelow,
      // The login screen opens over the home, which says nothing itself.
      codes: { [ResultCode.notSignedIn]: nothingBelow },
      failed: nothingBelow,
      settled: () => this.bannersAsked.set(true),
    });
  }

  private loadRecommend(): void {
    this.answers.ask(this.start.take('recommend') ?? this.home.getRecommend(RECOMMEND_QUERY), {
      success: (page) => this.newsList.set(page.list),
      settled: () => {
        this.recommendPending.set(false);
        this.reportFirstContent();
      },
    });
  }

  /**
   * The home's own pictures and lower rows follow its own first rows, even when other work has
   * stopped waiting for them; a home created after the first content shows them at once.
   */
  private completeOnceShown(): void {
    if (this.firstContent.hasShown()) {
      this.contentShown.set(true);
      this.rowLimit.set(Infinity);
    } else {
      setTimeout(() => this.contentShown.set(true), EXTRAS_LATEST_MS);
    }
    effect(() => {
      if (this.contentShown()) untracked(() => void this.growRows());
    });
    // The search screen is ready before anyone taps the field, without delaying the first rows.
    void this.firstContent.idleAfterDrawn().then(() => {
      this.settled.set(true);
      return this.navigation.prefetch('SearchPage');
    });
  }

  /** The rows below the screen, a few per task, so that drawing them never holds a tap for long. */
  private async growRows(): Promise<void> {
    while (this.rowLimit() < (this.newsList()?.length ?? 0)) {
      await nextTask();
      this.rowLimit.update((limit) => limit + ROWS_PER_TASK);
    }
    this.rowLimit.set(Infinity);
  }

  /** Once the recommendations (or their failure) are drawn, what waited for the first content may start. */
  private reportFirstContent(): void {
    afterNextRender(
      () => {
        this.firstContent.report();
        afterPaint(() => this.contentShown.set(true));
      },
      { injector: this.injector },
    );
  }

  private loadToolbar(): void {
    this.answers.ask(this.start.take('toolbar') ?? this.home.gettoolbar(), {
      success: (apps) => this.toolbar.set(apps.slice(0, SHORTCUTS)),
      settled: () => this.shortcutsPending.set(false),
    });
  }

  private loadMessageCount(): void {
    this.answers.ask(this.start.take('count') ?? this.home.GetMessageBoxCount(), {
      success: (count) => this.hasMsg.set(count !== 0),
    });
  }

  private afterShown(): void {
    // Also when the banners arrive after the screen was shown, but never on a screen already left.
    setTimeout(() => {
      if (this.shown) this.advancing.set(true);
    }, DELAY_MS);
    if (this.native.isMobileweb()) this.isApp.set(false);
  }
}
