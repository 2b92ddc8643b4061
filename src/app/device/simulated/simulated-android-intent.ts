import { Injectable, inject } from '@angular/core';

import { AndroidIntent, AndroidIntentRequest } from '../ports/android-intent';
import { SimulatedPhone } from './simulated-phone';

@Injectable()
export class SimulatedAndroidIntent extends AndroidIntent {
  private readonly phone = inject(SimulatedPhone);

  startActivity(intent: AndroidIntentRequest): Promise<void> {
    if (this.phone.platform !== 'android') return Promise.reject(new Error('iOS has no Android intents'));
    this.phone.record({ kind: 'intent', ...intent });
    return Promise.resolve();
  }
}
