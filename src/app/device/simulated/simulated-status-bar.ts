import { Injectable, inject } from '@angular/core';

import { StatusBarPort } from '../ports/status-bar-port';
import { SimulatedPhone } from './simulated-phone';

@Injectable()
export class SimulatedStatusBar extends StatusBarPort {
  private readonly phone = inject(SimulatedPhone);

  styleDefault(): Promise<void> {
    this.phone.setStatusBar({ style: 'default' });
    return Promise.resolve();
  }

  overlaysWebView(overlay: boolean): Promise<void> {
    this.phone.setStatusBar({ overlaysWebView: overlay });
    return Promise.resolve();
  }

  backgroundColorByHexString(color: string): Promise<void> {
    this.phone.setStatusBar({ color });
    return Promise.resolve();
  }
}
