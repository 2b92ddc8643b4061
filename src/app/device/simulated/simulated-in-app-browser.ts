import { Injectable, inject } from '@angular/core';

import { BrowserHandle, BrowserOptions, InAppBrowser } from '../ports/in-app-browser';
import { BrowserControl } from './browser-control';

/** Shows the page in an overlay with the toolbar its options describe. */
@Injectable()
export class SimulatedInAppBrowser extends InAppBrowser {
  private readonly browser = inject(BrowserControl);

  open(url: string, _target: '_blank', options: BrowserOptions): BrowserHandle {
    return this.browser.open(url, options);
  }
}
