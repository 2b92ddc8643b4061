import { ChangeDetectionStrategy, Component, ElementRef, effect, inject, input, output, viewChild } from '@angular/core';

import { BACK_KEY, BackKey } from '../shell/back-key.service';

/**
 * A panel that slides up from the bottom over a dimming layer, and down again when closed. A tap
 * on the layer closes it, and so does Android's back key while it is open. It stays in the page
 * while closed (for the slide), but inert.
 */
@Component({
  selector: 'app-bottom-sheet',
  template: `
    <button type="button" class="mask" tabindex="-1" [attr.aria-label]="maskLabel()" (click)="closed.emit()"></button>
    <div class="panel" role="dialog" aria-modal="true" tabindex="-1" [attr.aria-label]="label()" #panel>
      <ng-content />
    </div>
  `,
  styles: `
    :host {
      position: absolute;
      inset: 0;
      z-index: 100;
      visibility: hidden;
      transition: visibility 0s linear 0.3s;
    }
    :host(.open) {
      visibility: visible;
      transition-delay: 0s;
    }
    .mask {
      position: absolute;
      inset: 0;
      width: 100%;
      border: 0;
      background: rgba(0, 0, 0, 0.45);
      opacity: 0;
      transition: opacity 0.3s ease;
    }
    :host(.open) .mask {
      opacity: 1;
    }
    .panel:focus {
      outline: none;
    }
    .panel {
      position: absolute;
      left: 0;
      right: 0;
      bottom: 0;
      padding-bottom: var(--ion-safe-area-bottom, 0);
      border-radius: 14px 14px 0 0;
      overflow: hidden;
      background: #f7f8fa;
      transform: translateY(100%);
      transition: transform 0.3s ease;
    }
    :host(.open) .panel {
      transform: translateY(0);
    }
  `,
  host: { '[class.open]': 'open()', '[attr.inert]': "open() ? null : ''" },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BottomSheet {
  readonly open = input(false);
  readonly label = input('');
  /** The dimming layer's name for screen readers. */
  readonly maskLabel = input('关闭');
  readonly closed = output();

  private readonly panel = viewChild.required<ElementRef<HTMLElement>>('panel');
  /** What had the focus before the panel opened, to give it back when it closes. */
  private opener: HTMLElement | null = null;

  constructor() {
    effect(() => this.moveFocus(this.open()));
    const backKey = inject(BackKey);
    effect((onCleanup) => {
      if (this.open()) onCleanup(backKey.take(BACK_KEY.panel, () => this.closed.emit()));
    });
  }

  /** A screen reader follows the panel when it opens and returns to where it was when it closes. */
  private moveFocus(open: boolean): void {
    const panel = this.panel().nativeElement;
    if (open) {
      const active = document.activeElement;
      this.opener = active instanceof HTMLElement && !panel.contains(active) ? active : null;
      // The host stops being inert in this same change; focus once it has.
      requestAnimationFrame(() => panel.focus({ preventScroll: true }));
    } else if (this.opener) {
      const opener = this.opener;
      this.opener = null;
      if (panel.contains(document.activeElement) || document.activeElement === document.body)
        opener.focus({ preventScroll: true });
    }
  }
}
