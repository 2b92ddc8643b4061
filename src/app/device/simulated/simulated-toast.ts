import { Injectable, inject } from '@angular/core';

import { Announcer } from '../../common/announcer';
import { Toast, ToastPosition } from '../ports/toast';
import { SimulatedPhone } from './simulated-phone';

@Injectable()
export class SimulatedToast extends Toast {
  private readonly phone = inject(SimulatedPhone);
  private readonly announcer = inject(Announcer);

  show(message: string, durationMs: number, position: ToastPosition): Promise<void> {
    this.phone.showToast(message, durationMs, position);
    // The phone's own toast is spoken by its screen reader; in the page the live region does it.
    this.announcer.say(message);
    return Promise.resolve();
  }
}
