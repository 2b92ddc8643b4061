import { ChangeDetectionStrategy, Component, DOCUMENT, Input, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

import { asNumber } from '../backend/decode';
import { HomeService } from '../backend/home.service';
import { Answers } from '../common/answers';
import { Overlays } from '../common/feedback';
import { checkWebAddress } from '../device/web-address';
import { FUND_APP_TYPE } from '../shell/app-launcher.service';
import { REFUSED_ADDRESS } from '../opening/tracked-browser.service';
import { Navigation, routeText } from '../shell/navigation.service';

/**
 * The launcher of the mobile-web platform, opened in a window of its own by an application link:
 * it sends that window on to the application, which then replaces the app there.
 */
@Component({
  selector: 'app-blank',
  template: `
    <ion-content>
      <div class="stage">
        <img src="assets/imgs/loading.gif" alt="正在打开应用" width="96" height="96" />
      </div>
    </ion-content>
  `,
  styles: `
    ion-content {
      --background: #f0f1f4;
    }
    .stage {
      display: grid;
      place-items: center;
      height: 100%;
    }
  `,
  imports: [IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
// The system names this page in lower case.
export class blank {
  private readonly home = inject(HomeService);
  private readonly navigation = inject(Navigation);
  private readonly answers = inject(Answers);
  private readonly overlays = inject(Overlays);
  private readonly document = inject(DOCUMENT);
  @Input({ transform: routeText }) id = '';
  @Input({ transform: routeText }) type = '';
  private started = false;

  ionViewDidEnter(): void {
    this.launch();
  }

  /**
   * The window's entry of the launcher becomes the workbench before the application replaces the
   * app, so the browser's back from the application shows the workbench instead of launching again.
   */
  private async leaveFor(address: string): Promise<void> {
    await this.navigation.resetTo('WorkbenchPage');
    this.document.location.assign(address);
  }

  /** Once: the fund's home is a screen of the app; anything else is asked for its address. */
  private launch(): void {
    if (this.started) return;
    this.started = true;
    const id = this.id;
    if (asNumber(this.type, Number.NaN) === FUND_APP_TYPE) {
      // In place of the launcher, so that going back from the fund does not land on it.
      void this.navigation.replace('Knight');
      return;
    }
    // Without an answer the loading picture stays; there is nothing else to do without an address.
    this.answers.ask(this.home.getMobileAppUrl(id), {
      success: (address) => {
        // Only a web address may replace the app in this window.
        if (checkWebAddress(address, 'the application window')) void this.leaveFor(address);
        else this.overlays.alert(REFUSED_ADDRESS);
      },
    });
  }
}
