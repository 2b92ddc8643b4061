import { DOCUMENT, Injectable, inject } from '@angular/core';

import { LazyAlertController, LazyLoadingController } from '../common/lazy-overlays';
import { Id, asNumber } from '../backend/decode';
import { isSuccess } from '../backend/envelope';
import { HomeService } from '../backend/home.service';
import { Indicator, NETWORK_FAILURE, failureText, showAlert, showIndicator } from '../common/feedback';
import { Navigation } from '../shell/navigation.service';
import { TABS } from '../shell/page-registry';
import { TrackedBrowser } from './tracked-browser.service';

/** Application type of the mutual-aid fund's home, which is a screen of the app. */
export const FUND_APP_TYPE = 100;

/**
 * The one procedure that opens an application: the workbench, the home's shortcuts and
 * application banners, and search all launch through it.
 */
@Injectable({ providedIn: 'root' })
export class AppLauncher {
  private readonly home = inject(HomeService);
  private readonly navigation = inject(Navigation);
  private readonly browser = inject(TrackedBrowser);
  private readonly alertCtrl = inject(LazyAlertController);
  private readonly loadingCtrl = inject(LazyLoadingController);
  private readonly document = inject(DOCUMENT);

  /**
   * Type 100 opens the fund's home at once; any other type asks the portal for this user's address
   * of the application and opens it in the in-app browser. Search launches without the indicator.
   */
  goto(appID: Id, type: Id, options: { indicator?: boolean } = {}): void {
    if (asNumber(type, Number.NaN) === FUND_APP_TYPE) {
      void this.navigation.push('Knight');
      return;
    }
    const indicator: Indicator = options.indicator === false ? { hide: () => undefined } : showIndicator(this.loadingCtrl);
    this.home.getMobileAppUrl(appID).subscribe({
      next: (answer) => {
        indicator.hide();
        if (isSuccess(answer.code)) this.browser.open(answer.data, { appId: appID, type });
        else showAlert(this.alertCtrl, failureText(answer.message));
      },
      error: () => {
        indicator.hide();
        showAlert(this.alertCtrl, NETWORK_FAILURE);
      },
      // An answer the session swallowed: nothing to show, but the indicator goes.
      complete: () => indicator.hide(),
    });
  }

  /**
   * On the mobile-web platform an application is a link to the `blank` page inside the workbench
   * tab, opened in a new window, which sends that window on to the application.
   */
  webAddress(appID: Id, type: Id): string {
    const app = this.document.location.href.split('#')[0];
    const tab = TABS[1].title;
    return `${app}#/${tab}/blank/${encodeURIComponent(String(appID))}/${encodeURIComponent(String(type))}`;
  }
}
