import { DOCUMENT, Injectable, inject } from '@angular/core';
import { NavigationStart, Router } from '@angular/router';
import { filter } from 'rxjs';

import { KeyboardPort } from '../device/ports/keyboard-port';
import { BACK_KEY, BackKey } from './back-key.service';

/** On the body while the installed app's keyboard is up (styles in global.scss). */
export const KEYBOARD_OPEN_CLASS = 'orvela-keyboard-open';

const FIELDS = 'input, textarea, select, [contenteditable="true"]';

/**
 * The installed app's keyboard. The web view shrinks to the space above it (capacitor.config.ts);
 * once it has, the field being typed in is scrolled back into sight, and bars without a field
 * step aside (the tab bar, an article's buttons) rather than sit on the keyboard's edge. A screen
 * that is left takes the keyboard with it, so it does not stay up over the next one.
 */
@Injectable({ providedIn: 'root' })
export class KeyboardAssist {
  private readonly keyboard = inject(KeyboardPort);
  private readonly document = inject(DOCUMENT);
  private readonly router = inject(Router);
  private readonly backKey = inject(BackKey);
  private started = false;
  private up = false;

  start(): void {
    if (this.started) return;
    this.started = true;
    this.keyboard.onShow(() => {
      this.up = true;
      this.document.body.classList.add(KEYBOARD_OPEN_CLASS);
      this.revealFocusedField();
    });
    this.keyboard.onHide(() => {
      this.up = false;
      this.document.body.classList.remove(KEYBOARD_OPEN_CLASS);
    });
    this.router.events.pipe(filter((event) => event instanceof NavigationStart)).subscribe(() => {
      if (this.up) this.keyboard.hide();
    });
    // The phone itself puts its keyboard away on the key; should the key still reach the app while
    // the keyboard is reported up, it does that and nothing more.
    this.backKey.take(BACK_KEY.keyboard, (next) => {
      if (this.up) this.keyboard.hide();
      else next();
    });
  }

  private revealFocusedField(): void {
    const field = this.document.activeElement;
    // `nearest` moves nothing when the field already shows, such as the chat's bar at the bottom.
    if (field instanceof HTMLElement && field.matches(FIELDS)) field.scrollIntoView({ block: 'nearest', inline: 'nearest' });
  }
}
