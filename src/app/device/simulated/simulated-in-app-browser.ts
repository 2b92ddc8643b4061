import { Injectable, inject } from '@angular/core';

import { BrowserHandle, BrowserOptions, InAppBrowser } from '../ports/in-app-browser';
import { SimulatedPhone } from './simulated-phone';

/** Shows the page in an overlay with the toolbar its options describe. */
@Injectable()
export class SimulatedInAppBrowser extends InAppBrowser {
  private readonly phone = inject(SimulatedPhone);

  open(url: string, _target: '_blank', options: BrowserOptions): BrowserHandle {
    return this.phone.browser.open(url, options);
  }
}
