import { Injectable, inject } from '@angular/core';

import { SplashScreenPort } from '../ports/splash-screen-port';
import { PhoneScreen } from './phone-screen';

/** Only records that the splash screen was hidden; nothing is drawn over the app. */
@Injectable()
export class SimulatedSplashScreen extends SplashScreenPort {
  private readonly screen = inject(PhoneScreen);

  hide(): Promise<void> {
    this.screen.hideSplash();
    return Promise.resolve();
  }
}
