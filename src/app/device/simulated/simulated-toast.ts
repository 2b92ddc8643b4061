import { Injectable, inject } from '@angular/core';

import { Toast, ToastPosition } from '../ports/toast';
import { SimulatedPhone } from './simulated-phone';

@Injectable()
export class SimulatedToast extends Toast {
  private readonly phone = inject(SimulatedPhone);

  show(message: string, durationMs: number, position: ToastPosition): Promise<void> {
    this.phone.showToast(message, durationMs, position);
    return Promise.resolve();
  }
}
