import { DOCUMENT, Injectable, inject } from '@angular/core';
import { AlertController, LoadingController } from '@ionic/angular';

import { isSuccess } from '../backend/envelope';
import { HomeService } from '../backend/home.service';
import { Utils } from '../common/utils';
import { NETWORK_FAILURE, failureText, hideIndicator, showAlert } from '../news/feedback';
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
  private readonly alertCtrl = inject(AlertController);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly document = inject(DOCUMENT);

  /**
   * Type 100 opens the fund's home at once; any other type asks the portal for this user's address
   * of the application and opens it in the in-app browser. Search launches without the indicator.
   */
  goto(appID: string | number, type: string | number, options: { indicator?: boolean } = {}): void {
    if (Number(type) === FUND_APP_TYPE) {
      void this.navigation.push('Knight');
      return;
    }
    const indicator = options.indicator ?? true;
    if (indicator) void Utils.showLoading(this.loadingCtrl, '');
    this.home.getMobileAppUrl<unknown>(appID).subscribe({
      next: (answer) => {
        if (isSuccess(answer.code)) {
          if (indicator) hideIndicator(this.loadingCtrl);
          this.browser.open(answer.data, { appId: appID, type });
        } else {
          this.fail(indicator, failureText(answer.message));
        }
      },
      error: () => this.fail(indicator, NETWORK_FAILURE),
    });
  }

  private fail(indicator: boolean, text: string): void {
    if (indicator) hideIndicator(this.loadingCtrl);
    showAlert(this.alertCtrl, text);
  }

  /**
   * On the mobile-web platform an application is a link to the `blank` page inside the workbench
   * tab, opened in a new window, which sends that window on to the application.
   */
  webAddress(appID: string | number, type: string | number): string {
    const app = this.document.location.href.split('#')[0];
    const tab = TABS[1].title;
    return `${app}#/${tab}/blank/${encodeURIComponent(String(appID))}/${encodeURIComponent(String(type))}`;
  }
}
