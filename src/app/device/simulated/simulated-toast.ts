import { Injectable, inject } from '@angular/core';

import { Announcer } from '../announcer';
import { Toast, ToastPosition } from '../ports/toast';
import { PhoneScreen } from './phone-screen';

@Injectable()
export class SimulatedToast extends Toast {
  private readonly screen = inject(PhoneScreen);
  private readonly announcer = inject(Announcer);

  show(message: string, durationMs: number, position: ToastPosition): Promise<void> {
    this.screen.showToast(message, durationMs, position);
    // The phone's own toast is spoken by its screen reader; in the page the live region does it.
    this.announcer.say(message);
    return Promise.resolve();
  }
}
