import { Injectable, inject } from '@angular/core';

import { KeyboardPort } from '../ports/keyboard-port';
import { listening } from './listening';
import { KEYBOARD_PLUGIN } from './plugins';

/** The keyboard plugin's events once the keyboard has settled, when the web view has its new size. */
@Injectable()
export class CapacitorKeyboard extends KeyboardPort {
  private readonly keyboard = inject(KEYBOARD_PLUGIN);

  onShow(listener: (height: number) => void): () => void {
    return listening(this.keyboard.addListener('keyboardDidShow', (info) => listener(info.keyboardHeight)));
  }

  onHide(listener: () => void): () => void {
    return listening(this.keyboard.addListener('keyboardDidHide', () => listener()));
  }

  hide(): void {
    this.keyboard.hide().catch((error: unknown) => console.warn('Keyboard not hidden:', error));
  }
}
