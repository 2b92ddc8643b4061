import { Injectable, inject } from '@angular/core';

import { SplashScreenPort } from '../ports/splash-screen-port';
import { SimulatedPhone } from './simulated-phone';

/** Only records that the splash screen was hidden; nothing is drawn over the app. */
@Injectable()
export class SimulatedSplashScreen extends SplashScreenPort {
  private readonly phone = inject(SimulatedPhone);

  hide(): Promise<void> {
    this.phone.hideSplash();
    return Promise.resolve();
  }
}
