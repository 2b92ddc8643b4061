import { Injectable, inject } from '@angular/core';

import { Toast, ToastPosition } from '../ports/toast';
import { PhoneScreen } from './phone-screen';

@Injectable()
export class SimulatedToast extends Toast {
  private readonly screen = inject(PhoneScreen);

  show(message: string, durationMs: number, position: ToastPosition): Promise<void> {
    this.screen.showToast(message, durationMs, position);
    return Promise.resolve();
  }
}
