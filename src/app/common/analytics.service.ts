import { DestroyRef, ElementRef, Injectable, InjectionToken, inject } from '@angular/core';
import type { Mixpanel as AnalyticsClient } from 'mixpanel-browser/dist/mixpanel-core.cjs';

import { APP_SETTINGS } from '../backend/settings';
import { JWT } from '../backend/jwt';
import { FirstContent } from './first-content';
import { withoutCredentialProps } from '../device/analytics-addresses';

export type AnalyticsEventName =
  'OpenApp' | 'CloseApp' | 'OpenPageUrl' | 'ClosePageUrl' | 'Like' | 'Unlike' | 'Share' | 'ReceivePushMsg' | 'OpenPushMsg';

/** A flat properties object. */
export type AnalyticsProps = Readonly<Record<string, string | number | boolean | null>>;

/** The part of the analytics library the app uses. */
export type AnalyticsLibrary = Pick<AnalyticsClient, 'init'>;

/**
 * Loads the analytics library on first use, so it never weighs on the first load. The core build
 * leaves out session recording, which the app does not use.
 */
export const ANALYTICS_LIBRARY = new InjectionToken<() => Promise<AnalyticsLibrary>>('AnalyticsLibrary', {
  providedIn: 'root',
  factory: () => () => import('mixpanel-browser/dist/mixpanel-core.cjs').then((module) => module.default),
});

/** SHA-256 of the session token as 64 lowercase hex characters; null when signed out. */
export async function tokenDigest(token: string | null): Promise<string | null> {
  if (token === null || token === '') return null;
  const hash = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(token));
  return Array.from(new Uint8Array(hash), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

interface Pending {
  readonly name: AnalyticsEventName;
  readonly props: AnalyticsProps;
  /** The token when the event happened, not when it is sent. */
  readonly token: string | null;
}

/** Events held while the library loads; screens report before start-up has finished. */
const MAX_WAITING = 100;
/** Longest wait for the library to take an event before the next one is handed over. */
const QUEUE_WAIT_MS = 2000;

/**
 * Usage events, fire-and-forget: no caller waits for a result and no failure reaches the user.
 * The library is loaded only after the first screen's content is drawn (its rows on any line speed,
 * or their failure); events reported before `init`
 * has finished wait for it and are dropped when it fails.
 */
@Injectable({ providedIn: 'root' })
export class AnalyticsService {
  private readonly settings = inject(APP_SETTINGS);
  private readonly jwt = inject(JWT);
  private readonly loadLibrary = inject(ANALYTICS_LIBRARY);
  private readonly firstContent = inject(FirstContent);

  private client: AnalyticsClient | null = null;
  private state: 'waiting' | 'ready' | 'off' = 'waiting';
  private waiting: Pending[] = [];
  private started: Promise<boolean> | null = null;
  /** Sends one at a time, so events keep the order in which they happened. */
  private chain: Promise<void> = Promise.resolve();
  private lastDigest: { token: string; digest: string } | null = null;

  /**
   * Initialises once with the project token and API host; resolves whether it succeeded. The
   * start-up event, if given, is sent first, then what was reported while the library loaded.
   */
  init(startEvent?: AnalyticsEventName): Promise<boolean> {
    this.started ??= this.start(startEvent);
    return this.started;
  }

  /** Reports an event with the digest of the current session token added as `authToken`. */
  track(name: AnalyticsEventName, props: AnalyticsProps = {}): void {
    // Addresses lose their credentials before the event is held, queued or stored by the library.
    const event: Pending = { name, props: withoutCredentialProps(props), token: this.jwt.getToken() };
    if (this.state === 'off') return;
    if (this.state === 'waiting') {
      if (this.waiting.length < MAX_WAITING) this.waiting.push(event);
      return;
    }
    this.dispatch(event);
  }

  /** Sends what is batched now, after every event reported so far. */
  flush(): void {
    this.chain = this.chain.then(() => {
      try {
        batchedEvents(this.client)?.flush();
      } catch (error) {
        console.warn('Analytics flush failed', error);
      }
    });
  }

  private async start(startEvent: AnalyticsEventName | undefined): Promise<boolean> {
    const { analyticsToken, analyticsApiHost } = this.settings;
    try {
      if (analyticsToken === '') throw new Error('no analytics token is set');
      await this.firstContent.idleAfterDrawn();
      const library = await this.loadLibrary();
      // Evaluating the library, setting it up and the first send are each a task of their own: on a
      // slow phone the three together hold the page for a quarter of a second.
      await quietMoment();
      this.client = library.init(
        analyticsToken,
        {
          ...(analyticsApiHost !== '' ? { api_host: analyticsApiHost } : {}),
          persistence: 'localStorage',
          track_pageview: false,
          autocapture: false,
          // The library adds addresses of its own (the page's, the referrer); they go out clean too.
          hooks: {
            before_send_events: (payload) =>
              payload.properties ? { ...payload, properties: withoutCredentialProps(payload.properties) } : payload,
          },
        },
        'orvela',
      );
    } catch (error) {
      console.warn('Analytics is off:', error);
      this.state = 'off';
      this.waiting = [];
      return false;
    }
    await quietMoment();
    // In one go, so that nothing reported from now on can pass what was waiting.
    this.state = 'ready';
    if (startEvent !== undefined) this.dispatch({ name: startEvent, props: {}, token: this.jwt.getToken() });
    const waiting = this.waiting;
    this.waiting = [];
    for (const event of waiting) this.dispatch(event);
    return true;
  }

  private dispatch(event: Pending): void {
    this.chain = this.chain.then(() => this.send(event)).catch((error: unknown) => console.warn('Analytics event lost', error));
  }

  /** Resolves once the library has queued the event, so that a flush after it includes it. */
  private async send({ name, props, token }: Pending): Promise<void> {
    const authToken = await this.digestOf(token);
    const client = this.client;
    if (!client) return;
    await new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, QUEUE_WAIT_MS);
      client.track(name, { ...props, authToken }, () => {
        clearTimeout(timer);
        resolve();
      });
    });
  }

  private async digestOf(token: string | null): Promise<string | null> {
    if (token !== null && this.lastDigest?.token === token) return this.lastDigest.digest;
    try {
      const digest = await tokenDigest(token);
      if (token !== null && digest !== null) this.lastDigest = { token, digest };
      return digest;
    } catch (error) {
      // Without Web Crypto (a page served over plain http) the event still counts, unattributed.
      console.warn('Could not digest the session token', error);
      return null;
    }
  }
}

/** A later task in which the browser has nothing more urgent to do (or a short while, at most). */
function quietMoment(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 500 });
    else setTimeout(resolve, 0);
  });
}

/** The library's event batcher, which its public typings do not name. */
function batchedEvents(client: AnalyticsClient | null): { flush(): unknown } | undefined {
  const batchers = (client as { request_batchers?: { events?: { flush?: () => unknown } } } | null)?.request_batchers;
  const events = batchers?.events;
  return events && typeof events.flush === 'function' ? { flush: () => events.flush?.() } : undefined;
}

/** When a screen counts as opened and as closed, as Ionic tells its page. */
export interface ScreenReportMoments {
  /** As the screen comes in (default), once it is in, or when the screen says so (`open`). */
  readonly openOn?: 'ionViewWillEnter' | 'ionViewDidEnter' | 'manual';
  /** Once the screen has left (default), or when it is destroyed. */
  readonly closeOn?: 'ionViewDidLeave' | 'destroy';
}

export interface ScreenReport {
  /** Reports the screen as opened now; for screens that choose the moment themselves. */
  open(): void;
}

/**
 * The page events of a screen: "OpenPageUrl" each time it is opened, "ClosePageUrl" with the same
 * properties each time it is closed. Declared once, in a field initialiser of the screen; it listens
 * to the lifecycle events Ionic sends the screen's element.
 */
export function reportScreen(props: AnalyticsProps | (() => AnalyticsProps), moments: ScreenReportMoments = {}): ScreenReport {
  const analytics = inject(AnalyticsService);
  const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  const destroyRef = inject(DestroyRef);
  const openOn = moments.openOn ?? 'ionViewWillEnter';
  const closeOn = moments.closeOn ?? 'ionViewDidLeave';
  let opened: AnalyticsProps | null = null;

  const open = (): void => {
    opened = typeof props === 'function' ? props() : props;
    analytics.track('OpenPageUrl', opened);
  };
  const close = (): void => {
    if (opened) analytics.track('ClosePageUrl', opened);
  };
  if (openOn !== 'manual') host.addEventListener(openOn, open);
  if (closeOn === 'ionViewDidLeave') host.addEventListener(closeOn, close);
  destroyRef.onDestroy(() => {
    host.removeEventListener(openOn, open);
    host.removeEventListener('ionViewDidLeave', close);
    if (closeOn === 'destroy') close();
  });
  return { open };
}
