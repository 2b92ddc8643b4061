/*
 * Browser form of the splash screen port: hiding resolves at once.
 */
import { Injectable } from '@angular/core';

import { SplashScreenPort } from '../ports/splash-screen-port';

@Injectable()
export class BrowserSplashScreen extends SplashScreenPort {
  hide(): Promise<void> {
    return Promise.resolve();
  }
}
