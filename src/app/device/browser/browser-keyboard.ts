import { Injectable } from '@angular/core';

import { KeyboardPort } from '../ports/keyboard-port';

/** A browser keeps the focused field above its keyboard by itself and tells the page nothing. */
@Injectable()
export class BrowserKeyboard extends KeyboardPort {
  onShow(): () => void {
    return () => undefined;
  }

  onHide(): () => void {
    return () => undefined;
  }

  /** The browser's keyboard follows the focus: it goes when the field lets it go. */
  hide(): void {
    const field = document.activeElement;
    if (field instanceof HTMLElement) field.blur();
  }
}
