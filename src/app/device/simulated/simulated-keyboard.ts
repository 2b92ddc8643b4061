import { Injectable } from '@angular/core';

import { KeyboardPort } from '../ports/keyboard-port';

/** The simulated phone types with the computer's keyboard: no keyboard takes part of the screen. */
@Injectable()
export class SimulatedKeyboard extends KeyboardPort {
  onShow(): () => void {
    return () => undefined;
  }

  onHide(): () => void {
    return () => undefined;
  }
}
