import { Injector } from '@angular/core';
import {
  actionSheetController,
  alertController,
  loadingController,
  modalController,
  popoverController,
} from '@ionic/core/components';

import { AppLifecycle } from '../device/ports/app-lifecycle';
import { BACK_KEY, BackKey } from './back-key.service';
import { KeyboardAssist } from './keyboard-assist.service';
import { Navigation } from './navigation.service';

/** The handlers of the phone's back key and keyboard, loaded only where there is a phone. */
export function startPhoneKeys(injector: Injector): void {
  startBackKey(injector);
  injector.get(KeyboardAssist).start();
}

function startBackKey(injector: Injector): void {
  const backKey = injector.get(BackKey);
  const lifecycle = injector.get(AppLifecycle);
  const navigation = injector.get(Navigation);
  // While the app listens, the phone hands the key to the page as the event Ionic answers; without,
  // until Ionic's own handler has loaded, the web view would step back through its history by itself.
  lifecycle.onBackButton(() => undefined);
  backKey.take(BACK_KEY.heldOverlay, (next) => holdUnderOverlay(next));
  backKey.take(BACK_KEY.shell, async () => {
    if (!navigation.isTabRoot()) await navigation.pop();
    else if (navigation.activeTab()?.root !== 'HomePage') await navigation.openTab('HomePage');
    else lifecycle.minimize();
  });
}

/** Reached only when Ionic's own overlay taker let the key pass: the overlay on top may not be dismissed. */
async function holdUnderOverlay(next: () => void): Promise<void> {
  const controllers = [alertController, actionSheetController, loadingController, modalController, popoverController];
  const shown = await Promise.all(controllers.map((controller) => controller.getTop()));
  if (!shown.some(Boolean)) next();
}
