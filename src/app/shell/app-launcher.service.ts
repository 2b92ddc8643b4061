import { Injectable, inject } from '@angular/core';

import { Id, asNumber } from '../backend/decode';
import { HomeService } from '../backend/home.service';
import { Answers } from '../common/answers';
import { Navigation } from './navigation.service';
import { TrackedBrowser } from '../opening/tracked-browser.service';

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
  private readonly answers = inject(Answers);

  /**
   * Type 100 opens the fund's home at once; any other type asks the portal for this user's address
   * of the application and opens it in the in-app browser. Search launches without the indicator.
   */
  goto(appID: Id, type: Id, options: { indicator?: boolean } = {}): void {
    if (asNumber(type, Number.NaN) === FUND_APP_TYPE) {
      void this.navigation.push('Knight');
      return;
    }
    this.answers.ask(this.home.getMobileAppUrl(appID), {
      loading: options.indicator !== false,
      transport: 'alert',
      success: (address) => this.browser.open(address, { appId: appID, type }),
    });
  }

  /**
   * On the mobile-web platform an application is a link to the `blank` page inside the workbench
   * tab, opened in a new window, which sends that window on to the application.
   */
  webAddress(appID: Id, type: Id): string {
    return this.navigation.linkAddress('WorkbenchPage', 'blank', { id: appID, type });
  }
}
