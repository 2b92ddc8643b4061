/*
 * Draws a white chevron on a transparent 44-pixel button, so it needs a dark surface behind it,
 * and turns a click into one call on the shared Navigation service. It takes no inputs and keeps
 * no state, so a screen can place it without wiring.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';

import { Navigation } from '../shell/navigation.service';

/** The header's back button of the scan screens: back to the tab's root, however many screens stand above it. */
@Component({
  selector: 'app-root-back-button',
  template: `
    <button type="button" aria-label="返回" (click)="backToRoot()">
      <svg viewBox="0 0 24 24" width="26" height="26" aria-hidden="true">
        <path
          d="M15 4.5 7.5 12l7.5 7.5"
          fill="none"
          stroke="currentColor"
          stroke-width="2.4"
          stroke-linecap="round"
          stroke-linejoin="round"
        />
      </svg>
    </button>
  `,
  styles: `
    button {
      display: grid;
      place-items: center;
      width: 44px;
      height: 44px;
      padding: 0;
      border: 0;
      border-radius: 22px;
      background: transparent;
      color: #fff;
      -webkit-tap-highlight-color: transparent;
    }
    button:active {
      background: rgba(255, 255, 255, 0.16);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RootBackButton {
  private readonly navigation = inject(Navigation);

  protected backToRoot(): void {
    // The result is dropped with void because the click has nothing to wait for; a caller cannot
    // hook in work after the return.
    void this.navigation.popToRoot();
  }
}
