import { Injectable, inject } from '@angular/core';

import { Id } from '../backend/decode';
import { Overlays } from '../common/feedback';
import { checkWebAddress } from '../device/web-address';
import { AnalyticsProps, AnalyticsService } from '../common/analytics.service';
import { BrowserOptions, InAppBrowser } from '../device/ports/in-app-browser';
import { WEB_OPTION } from '../device/web-option';

/** What a resolved application or item adds to the page events besides `pageUrl`. */
export interface ResolvedTarget {
  readonly appId: Id;
  readonly type: Id;
}

/** What a caller other than the standard ones changes. */
export interface BrowserUse {
  /** Options in place of WEB_OPTION (the scan screen's). */
  readonly options?: BrowserOptions;
  /** Runs after the close button has been reported. */
  readonly onClose?: () => void;
}

/** Shown when an address is not one the in-app browser may open. */
export const REFUSED_ADDRESS = '无法打开该页面';

/**
 * Opens web content in the in-app browser with the standard options. Only http(s) addresses open;
 * anything else tells the user and opens nothing.
 */
@Injectable({ providedIn: 'root' })
export class TrackedBrowser {
  private readonly browser = inject(InAppBrowser);
  private readonly analytics = inject(AnalyticsService);
  private readonly overlays = inject(Overlays);

  /**
   * Reports the page: "OpenPageUrl" once it is open, "ClosePageUrl" with the same properties when
   * its close button is pressed. A banner link carries `pageUrl` alone; a resolved application or
   * item adds its id, type and `outer`. The refresh button reloads the page.
   */
  open(address: unknown, target?: ResolvedTarget, use: BrowserUse = {}): boolean {
    if (!this.allowed(address)) return false;
    const props: AnalyticsProps = target
      ? { pageUrl: address, appId: target.appId, type: target.type, outer: true }
      : { pageUrl: address };
    const handle = this.browser.open(address, '_blank', use.options ?? WEB_OPTION);
    this.analytics.track('OpenPageUrl', props);
    handle.on('refreshPressed', () => handle.reload());
    handle.on('closePressed', () => {
      this.analytics.track('ClosePageUrl', props);
      use.onClose?.();
    });
    return true;
  }

  /** The same browser without page events, for content that is not reported. */
  openUntracked(address: unknown): boolean {
    if (!this.allowed(address)) return false;
    const handle = this.browser.open(address, '_blank', WEB_OPTION);
    handle.on('refreshPressed', () => handle.reload());
    return true;
  }

  private allowed(address: unknown): address is string {
    if (checkWebAddress(address, 'the in-app browser')) return true;
    this.overlays.alert(REFUSED_ADDRESS);
    return false;
  }
}
