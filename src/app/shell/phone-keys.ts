import { Injector } from '@angular/core';

import { BackKey } from './back-key.service';
import { KeyboardAssist } from './keyboard-assist.service';

/** The handlers of the phone's back key and keyboard, loaded only where there is a phone. */
export function startPhoneKeys(injector: Injector): void {
  injector.get(BackKey).start();
  injector.get(KeyboardAssist).start();
}
