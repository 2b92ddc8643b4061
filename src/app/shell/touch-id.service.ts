import { Injectable, inject } from '@angular/core';

import { JWT } from '../backend/jwt';
import { NativeService } from './native.service';
import { FINGERPRINT_REQUEST, FingerprintAuth, FingerprintError } from '../device/ports/fingerprint-auth';
import { SessionService } from './session.service';

/**
 * The fingerprint re-check of a signed-in member. A finger that fails, or a prompt the member
 * leaves, signs out on this phone and opens the login screen; a phone that cannot check never
 * signs anybody out.
 */
@Injectable({ providedIn: 'root' })
export class TouchIdCheck {
  private readonly jwt = inject(JWT);
  private readonly fingerprint = inject(FingerprintAuth);
  private readonly native = inject(NativeService);
  private readonly session = inject(SessionService);

  async checkTouchId(): Promise<void> {
    if (!this.jwt.getToken()) return;
    let available: boolean;
    try {
      available = await this.fingerprint.isAvailable();
    } catch (error) {
      console.warn('Fingerprint check skipped: the phone could not be asked', error);
      return;
    }
    if (!available) {
      if (this.native.isIos()) console.warn('Fingerprint check skipped: not available on this phone');
      return;
    }
    try {
      await this.fingerprint.verify(FINGERPRINT_REQUEST);
    } catch (error) {
      if (error instanceof FingerprintError && error.reason === 'unavailable') {
        console.warn('Fingerprint check skipped: it became unavailable', error);
        return;
      }
      this.session.goTo();
    }
  }
}
