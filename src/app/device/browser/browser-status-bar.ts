import { Injectable } from '@angular/core';

import { StatusBarPort } from '../ports/status-bar-port';

/** The browser owns its status bar; the app's requests are no-ops. */
@Injectable()
export class BrowserStatusBar extends StatusBarPort {
  styleDefault(): Promise<void> {
    return Promise.resolve();
  }

  overlaysWebView(): Promise<void> {
    return Promise.resolve();
  }

  backgroundColorByHexString(): Promise<void> {
    return Promise.resolve();
  }
}
