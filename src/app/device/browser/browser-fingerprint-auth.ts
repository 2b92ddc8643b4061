import { Injectable } from '@angular/core';

import { FingerprintAuth, FingerprintError } from '../ports/fingerprint-auth';

/** A web page has no fingerprint check: it is never available. */
@Injectable()
export class BrowserFingerprintAuth extends FingerprintAuth {
  isAvailable(): Promise<boolean> {
    return Promise.resolve(false);
  }

  verify(): Promise<void> {
    return Promise.reject(new FingerprintError('unavailable'));
  }
}
