import { Injectable, inject } from '@angular/core';
import { Observable, ReplaySubject } from 'rxjs';

import { Page } from '../backend/decode';
import { Answer } from '../backend/envelope';
import { HomeService } from '../backend/home.service';
import { JWT } from '../backend/jwt';
import { Answers } from '../common/answers';
import { nextTask } from '../common/next-task';
import { AppEntry, Banner, RecommendItem } from '../backend/portal-data';
import { TABS, pageEntry } from '../shell/page-registry';

/** The home's first page of recommendations, as it asks for it on every entry. */
export const RECOMMEND_QUERY = { pageNum: 1, pageSize: 20 } as const;
/** Answers nobody took by then are dropped, so a late first visit asks afresh. */
const KEEP_MS = 15_000;

interface EarlyAnswers {
  banners: Observable<Answer<Banner[]>> | null;
  recommend: Observable<Answer<Page<RecommendItem>>> | null;
  toolbar: Observable<Answer<AppEntry[]>> | null;
  count: Observable<Answer<number>> | null;
}

/**
 * The home's first requests, sent while the app is still being built on a cold start at the home:
 * the banners leave before the first screen is put together instead of after it, and the other
 * three areas as soon as the banners have answered, just as the home would send them. The home
 * takes each answer once; anything else (another start address, no session) sends nothing early.
 */
@Injectable({ providedIn: 'root' })
export class HomeStart {
  private readonly home = inject(HomeService);
  private readonly jwt = inject(JWT);
  private readonly answers = inject(Answers);
  private early: EarlyAnswers | null = null;
  /** Areas the home found nothing early for and so asked for itself. */
  private readonly askedByHome = new Set<keyof EarlyAnswers>();
  private begun = false;

  begin(hash: string = window.location.hash): void {
    if (this.begun || !startsAtHome(hash) || !this.jwt.getToken()) return;
    this.begun = true;
    const early: EarlyAnswers = { banners: null, recommend: null, toolbar: null, count: null };
    this.early = early;
    early.banners = connect(this.home.getBanner({ type: 'mobile' }));
    // Only a peek: the home reports the banners' outcome when it takes them.
    this.answers.ask(early.banners, {
      refusal: 'quiet',
      success: () => {
        if (this.early !== early) return;
        early.recommend = connect(this.home.getRecommend(RECOMMEND_QUERY));
        // The shortcuts and the count leave a task later, as the home asks for them: sending all three
        // at once was one long task on a slow phone. What the home has asked for itself is not sent.
        void nextTask().then(() => {
          if (this.early !== early) return;
          if (!this.askedByHome.has('toolbar')) early.toolbar = connect(this.home.gettoolbar());
          if (!this.askedByHome.has('count')) early.count = connect(this.home.GetMessageBoxCount());
        });
      },
    });
    setTimeout(() => {
      if (this.early === early) this.early = null;
    }, KEEP_MS);
  }

  /** The early answer for `area`, once; null when none was asked for (then the home asks itself). */
  take<K extends keyof EarlyAnswers>(area: K): EarlyAnswers[K] {
    const early = this.early;
    if (!early) return null;
    const answer = early[area];
    if (answer === null) this.askedByHome.add(area);
    early[area] = null;
    return answer;
  }
}

/** Starts the request now; whoever subscribes later gets its answer or its failure, without a second request. */
function connect<T>(request: Observable<T>): Observable<T> {
  const answer = new ReplaySubject<T>(1);
  request.subscribe(answer);
  return answer.asObservable();
}

/** Whether the address the app starts at shows the home: the bare app, the shell, or the first tab. */
export function startsAtHome(hash: string): boolean {
  let path = hash.replace(/^#\/?/, '').split(/[?;]/, 1)[0]!.replace(/\/$/, '');
  try {
    path = decodeURIComponent(path);
  } catch {
    return false;
  }
  return path === '' || path === TABS[0].title || path === pageEntry('TabsPage').segment;
}
