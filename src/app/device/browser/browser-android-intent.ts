/*
 * Browser form of the Android intent port: a request to start an activity goes straight to
 * `unavailable`.
 */
import { Injectable } from '@angular/core';

import { AndroidIntent } from '../ports/android-intent';
import { unavailable } from './unavailable';

@Injectable()
export class BrowserAndroidIntent extends AndroidIntent {
  startActivity(): Promise<void> {
    return unavailable('An Android intent');
  }
}
