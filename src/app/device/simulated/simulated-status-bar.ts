/*
 * Maps each status bar call to `PhoneScreen.setStatusBar`, passing only the one field that call
 * changes; `SimulatedPhone.statusBar` reads from the same screen part.
 */
import { Injectable, inject } from '@angular/core';

import { StatusBarPort } from '../ports/status-bar-port';
import { PhoneScreen } from './phone-screen';

@Injectable()
export class SimulatedStatusBar extends StatusBarPort {
  private readonly screen = inject(PhoneScreen);

  styleDefault(): Promise<void> {
    this.screen.setStatusBar({ style: 'default' });
    return Promise.resolve();
  }

  overlaysWebView(overlay: boolean): Promise<void> {
    this.screen.setStatusBar({ overlaysWebView: overlay });
    return Promise.resolve();
  }

  backgroundColorByHexString(color: string): Promise<void> {
    this.screen.setStatusBar({ color });
    return Promise.resolve();
  }
}
