import { Injectable } from '@angular/core';

import { AppVersion } from '../ports/app-version';
import { unavailable } from './unavailable';

/** A web page has no installed version. */
@Injectable()
export class BrowserAppVersion extends AppVersion {
  getVersionNumber(): Promise<string> {
    return unavailable('The app version');
  }
}
