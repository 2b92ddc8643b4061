import { Injectable, inject } from '@angular/core';

import { KeyboardPort } from '../ports/keyboard-port';
import { PhoneKeyboard } from './phone-keyboard';

@Injectable()
export class SimulatedKeyboard extends KeyboardPort {
  private readonly keyboard = inject(PhoneKeyboard);

  onShow(listener: (height: number) => void): () => void {
    return this.keyboard.on('show', listener);
  }

  onHide(listener: () => void): () => void {
    return this.keyboard.on('hide', listener);
  }

  hide(): void {
    this.keyboard.hide();
  }
}
