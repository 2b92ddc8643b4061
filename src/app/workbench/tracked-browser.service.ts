import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular';

import { checkWebAddress } from '../common/web-address';
import { AnalyticsProps, AnalyticsService } from '../device/analytics.service';
import { InAppBrowser } from '../device/ports/in-app-browser';
import { WEB_OPTION } from '../device/web-option';
import { showAlert } from '../news/feedback';

/** What a resolved application or item adds to the page events besides `pageUrl`. */
export interface ResolvedTarget {
  readonly appId: string | number;
  readonly type: string | number;
}

/**
 * Opens web content in the in-app browser with the standard options and reports it: "OpenPageUrl"
 * once it is open, "ClosePageUrl" with the same properties when its close button is pressed. The
 * refresh button reloads the page.
 */
@Injectable({ providedIn: 'root' })
export class TrackedBrowser {
  private readonly browser = inject(InAppBrowser);
  private readonly analytics = inject(AnalyticsService);
  private readonly alertCtrl = inject(AlertController);

  /**
   * A banner link carries `pageUrl` alone; a resolved application or item adds its id, type and
   * `outer`. Only web addresses open; anything else tells the user and reports nothing.
   */
  open(address: unknown, target?: ResolvedTarget): boolean {
    if (!checkWebAddress(address, 'the in-app browser')) {
      showAlert(this.alertCtrl, '无法打开该页面');
      return false;
    }
    const props: AnalyticsProps = target
      ? { pageUrl: address, appId: target.appId, type: target.type, outer: true }
      : { pageUrl: address };
    const handle = this.browser.open(address, '_blank', WEB_OPTION);
    this.analytics.track('OpenPageUrl', props);
    handle.on('refreshPressed', () => handle.reload());
    handle.on('closePressed', () => this.analytics.track('ClosePageUrl', props));
    return true;
  }
}
