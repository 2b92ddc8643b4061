import { Injectable, Injector, inject } from '@angular/core';

import { FirstContent } from './first-content';
import type { AlertController } from '@ionic/angular/alert-controller';
import type { LoadingController } from '@ionic/angular/loading-controller';

/** What the app asks of an alert controller; Ionic's own fits too. */
export type AlertMaker = Pick<AlertController, 'create'>;
/** What the app asks of a loading controller; Ionic's own fits too. */
export type LoadingMaker = Pick<LoadingController, 'create'> & {
  /**
   * Resolves once `create` can work without waiting, for a controller whose code comes later;
   * `wanted` tells it whether the indicator is still to be shown once the code would be fetched.
   */
  prepare?(wanted: () => boolean): Promise<unknown>;
};

/**
 * How long an alert waits for its code when that was not fetched yet. On a line that has gone
 * silent the fetch may hang far longer; the alert is drawn without it then.
 */
export const ALERT_CODE_WAIT_MS = 2500;

/** Ionic's alert controller, fetched on the first alert: most starts show none, so it stays out of the first load. */
@Injectable({ providedIn: 'root' })
export class LazyAlertController implements AlertMaker {
  private readonly injector = inject(Injector);
  private code: Promise<typeof import('@ionic/angular/alert-controller')> | null = null;

  /** Fails when the code cannot be had, or has not come within `waitMs`. */
  async create(options: Parameters<AlertController['create']>[0], waitMs = Infinity): ReturnType<AlertController['create']> {
    const { AlertController } = await withDeadline(this.load(), waitMs);
    return this.injector.get(AlertController).create(options);
  }

  private load(): Promise<typeof import('@ionic/angular/alert-controller')> {
    if (!this.code) {
      const code = import('@ionic/angular/alert-controller');
      // A failed fetch is tried again by the next alert, once the network may be back.
      code.catch(() => {
        if (this.code === code) this.code = null;
      });
      this.code = code;
    }
    return this.code;
  }
}

function withDeadline<T>(work: Promise<T>, ms: number): Promise<T> {
  if (ms === Infinity) return work;
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

/**
 * Before the first content, a request that is not answered within this time is the first that
 * fetches the indicator's code: the first screen's quick answers never wait for it.
 */
export const FIRST_INDICATOR_GRACE_MS = 400;

/**
 * Ionic's loading controller, fetched after the first screen's content (in a quiet moment, so the
 * indicator works without network from then on), or earlier by a request that outlasts the grace.
 */
@Injectable({ providedIn: 'root' })
export class LazyLoadingController implements LoadingMaker {
  private readonly injector = inject(Injector);
  private readonly firstContent = inject(FirstContent);

  constructor() {
    void this.firstContent
      .idleAfterDrawn()
      .then(() => import('@ionic/angular/loading-controller'))
      .catch((error: unknown) => console.error('Could not fetch the loading indicator', error));
  }

  async prepare(wanted: () => boolean): Promise<unknown> {
    await Promise.race([this.firstContent.shown, new Promise((resolve) => setTimeout(resolve, FIRST_INDICATOR_GRACE_MS))]);
    if (!wanted()) return undefined;
    return import('@ionic/angular/loading-controller');
  }

  async create(options: Parameters<LoadingController['create']>[0]): ReturnType<LoadingController['create']> {
    const { LoadingController } = await import('@ionic/angular/loading-controller');
    return this.injector.get(LoadingController).create(options);
  }
}

/**
 * A screen reader names the indicator: an empty message would leave the dialog labelled by an empty
 * text, so the indicator without a message is named "加载中" instead.
 */
export function namedLoading(
  options: Parameters<LoadingController['create']>[0] = {},
): Parameters<LoadingController['create']>[0] {
  const empty = options.message === undefined || (typeof options.message === 'string' && options.message.trim() === '');
  if (!empty) return options;
  return { ...options, message: undefined, htmlAttributes: { 'aria-label': '加载中', ...options.htmlAttributes } };
}

/**
 * The indicator holds the focus while it is up, so a screen reader says "加载中"; when it has gone the
 * focus returns to where it was, unless the member has moved it meanwhile.
 */
export function holdFocusWhileUp(indicator: object): void {
  // Only an indicator drawn in the page can hold the focus.
  if (!(indicator instanceof HTMLElement)) return;
  const before = document.activeElement;
  indicator.addEventListener('ionLoadingDidPresent', () => indicator.focus({ preventScroll: true }), { once: true });
  indicator.addEventListener(
    'ionLoadingDidDismiss',
    () => {
      const now = document.activeElement;
      const lost = now === null || now === document.body || indicator.contains(now);
      if (lost && before instanceof HTMLElement && before.isConnected) before.focus({ preventScroll: true });
    },
    { once: true },
  );
}
