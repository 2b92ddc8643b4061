/*
 * Records each intent in the phone's log in place of starting an activity. On any platform but
 * android the call rejects and nothing is logged, because the check comes before the record.
 */
import { Injectable, inject } from '@angular/core';

import { AndroidIntent, AndroidIntentRequest } from '../ports/android-intent';
import { PhoneIdentity } from './phone-identity';
import { PhoneLog } from './phone-log';

@Injectable()
export class SimulatedAndroidIntent extends AndroidIntent {
  private readonly identity = inject(PhoneIdentity);
  private readonly log = inject(PhoneLog);

  startActivity(intent: AndroidIntentRequest): Promise<void> {
    if (this.identity.platform !== 'android') return Promise.reject(new Error('iOS has no Android intents'));
    this.log.record({ kind: 'intent', ...intent });
    return Promise.resolve();
  }
}
