import { DOCUMENT, Injectable, inject } from '@angular/core';

import { checkWebAddress } from '../web-address';
import { BrowserHandle, InAppBrowser, INERT_BROWSER_HANDLE } from '../ports/in-app-browser';

/**
 * A page has no in-app browser: the address opens in a new browser window, which reports no
 * toolbar events.
 */
@Injectable()
export class BrowserInAppBrowser extends InAppBrowser {
  private readonly window = inject(DOCUMENT).defaultView;

  open(url: string): BrowserHandle {
    if (checkWebAddress(url, 'the in-app browser')) {
      this.window?.open(url.trim(), '_blank', 'noopener,noreferrer');
    }
    return INERT_BROWSER_HANDLE;
  }
}
