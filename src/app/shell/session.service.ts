import { DOCUMENT, Injectable, InjectionToken, Provider, inject } from '@angular/core';

import { fieldOf } from '../backend/decode';
import { JWT } from '../backend/jwt';
import { SESSION_CLOCK } from '../backend/session-clock';
import { ExpiredOutcome, SESSION_EXPIRY, SessionExpiry } from '../backend/session-expiry';
import { StorageKeys } from '../backend/storage-keys';
import { checkWebAddress } from '../device/web-address';
import { NativeService } from './native.service';
import { Navigation } from './navigation.service';

/** Where the browser build leaves the app for the web sign-in. */
export interface PageLocation {
  replace(address: string): void;
}

export const PAGE_LOCATION = new InjectionToken<PageLocation>('PageLocation', {
  providedIn: 'root',
  factory: () => {
    const document = inject(DOCUMENT);
    return { replace: (address) => document.location.replace(address) };
  },
});

/** After the login page was opened, further expired answers are swallowed for this long. */
export const REARM_DELAY_MS = 3000;

/**
 * What happens when the portal says the session is gone: the login page over the current screen
 * (or, in the browser build, the portal's web sign-in), once for a burst of such answers.
 */
@Injectable({ providedIn: 'root' })
export class SessionService implements SessionExpiry {
  /** Armed: the next expired answer opens the login page. */
  notLogIn = true;

  private readonly jwt = inject(JWT);
  private readonly navigation = inject(Navigation);
  private readonly native = inject(NativeService);
  private readonly clock = inject(SESSION_CLOCK);
  private readonly location = inject(PAGE_LOCATION);

  /**
   * Handles one expired answer, given its `data`. While armed, the installed app stores `outerNet`,
   * opens the login page and delivers the answer; the browser build leaves for `redirectUrl` and
   * delivers nothing. While cleared, the answer is swallowed.
   */
  expired(data: unknown): ExpiredOutcome {
    if (!this.notLogIn) {
      this.rearmLater();
      return 'swallow';
    }
    if (this.native.isMobileweb()) {
      const redirect = fieldOf(data, 'redirectUrl');
      if (checkWebAddress(redirect, 'the web sign-in')) {
        this.location.replace(redirect);
        return 'swallow';
      }
      // A refused redirect falls back to the app's own login page, so the user can still sign in.
    }
    const outerNet = fieldOf(data, 'outerNet');
    if (outerNet !== undefined && outerNet !== null) localStorage.setItem(StorageKeys.outerNet, String(outerNet));
    this.goTo();
    this.notLogIn = false;
    this.rearmLater();
    return 'deliver';
  }

  /** Removes the token and opens the login page over the current screen. */
  goTo(): void {
    this.jwt.removeToken();
    this.navigation.openOver('LoginPage').catch((error: unknown) => console.error('Could not open the login page', error));
  }

  /** Each call starts its own timer; several may run at once, each only arms the flag. */
  private rearmLater(): void {
    this.clock.setTimeout(() => {
      this.notLogIn = true;
    }, REARM_DELAY_MS);
  }
}

/** Makes the session the interceptor's reaction to an expired answer. */
export function provideSessionExpiry(): Provider {
  return { provide: SESSION_EXPIRY, useExisting: SessionService };
}
