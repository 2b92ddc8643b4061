import { Injectable, inject } from '@angular/core';
import { Observable, Subscription } from 'rxjs';

import { Answer, ResultCode, codeIs, isSuccess } from '../backend/envelope';
import { LoadingHold, NETWORK_FAILURE, Overlays, refusalText } from './feedback';

/** The refusal codes some screens give a meaning of their own. */
export type MeaningfulCode = (typeof ResultCode)[Exclude<keyof typeof ResultCode, 'success'>];

/** What a screen does with the outcomes of one request; every member is optional. */
export interface AskHandlers<T> {
  /** The portal accepted: its `data`. */
  readonly success?: (data: T) => void;
  /** A refusal shows the standard alert with the portal's message (default), or nothing. */
  readonly refusal?: 'alert' | 'quiet';
  /** After a refusal has been reported (or not, when quiet). */
  readonly refused?: (answer: Answer<T>) => void;
  /** Codes with a meaning of their own: the handler replaces the alert and `refused`. */
  readonly codes?: Partial<Record<MeaningfulCode, (answer: Answer<T>) => void>>;
  /** No answer came: nothing is said (default), or the standard alert says "网络连接失败". */
  readonly transport?: 'quiet' | 'alert';
  /** After a transport failure has been reported (or not); a screen that words it itself alerts here. */
  readonly failed?: (error: unknown) => void;
  /**
   * Once the request is over, whichever way: an answer, a transport failure, or neither (an
   * answer the session handling kept from the screen).
   */
  readonly settled?: () => void;
  /** Show the loading indicator until the request is over, or hide one shown earlier then. */
  readonly loading?: boolean | LoadingHold;
}

/**
 * The one way a screen asks the portal: the helper reports refusals and transport failures in the
 * standard way, hides its loading indicator, and hands the screen what it asked for.
 */
@Injectable({ providedIn: 'root' })
export class Answers {
  private readonly overlays = inject(Overlays);

  ask<T>(request: Observable<Answer<T>>, on: AskHandlers<T>): Subscription {
    const hold = on.loading === true ? this.overlays.showLoading() : on.loading || null;
    let over = false;
    // The indicator goes first, so that an alert waits for it to leave.
    const end = () => {
      if (over) return false;
      over = true;
      hold?.hide();
      return true;
    };
    const subscription = request.subscribe({
      next: (answer) => {
        if (!end()) return;
        this.handle(answer, on);
        on.settled?.();
      },
      error: (error: unknown) => {
        if (!end()) return;
        if (on.transport === 'alert') this.overlays.alert(NETWORK_FAILURE);
        on.failed?.(error);
        on.settled?.();
      },
      complete: () => {
        if (end()) on.settled?.();
      },
    });
    // Given up before the end (nothing does so yet): the indicator still goes, no hook runs.
    subscription.add(() => end());
    return subscription;
  }

  private handle<T>(answer: Answer<T>, on: AskHandlers<T>): void {
    if (isSuccess(answer.code)) {
      on.success?.(answer.data);
      return;
    }
    for (const code in on.codes) {
      if (codeIs(answer.code, +code)) return on.codes[code as unknown as MeaningfulCode]?.(answer);
    }
    if (on.refusal !== 'quiet') this.overlays.alert(refusalText(answer.message));
    on.refused?.(answer);
  }
}
