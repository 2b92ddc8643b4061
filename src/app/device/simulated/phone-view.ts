/*
 * Draws the simulated phone's own surfaces from the state in SimulatedPhone. The browser overlay
 * exists while a window is current and passes its button presses back to the phone's browser;
 * toasts follow the phone's list and take their place from the class built from their position.
 * The exited screen covers the whole viewport above the toasts, with z-index 70000 over 60000, and
 * its button reloads the page. The control panel is drawn unconditionally.
 */
import { ChangeDetectionStrategy, Component, DOCUMENT, ViewEncapsulation, inject } from '@angular/core';

import { BrowserOverlay } from './browser-overlay';
import { PhonePanel } from './phone-panel';
import { SimulatedPhone } from './simulated-phone';

/** What the simulated phone draws over the app: the in-app browser, toasts, the exited screen and the panel. */
@Component({
  selector: 'app-phone-view',
  template: `
    @if (phone.browser.current; as shown) {
      <app-browser-overlay [shown]="shown" (press)="phone.browser.press($event)" />
    }
    @for (toast of phone.toasts; track toast) {
      <div class="orvela-toast" [class]="'orvela-toast-' + toast.position" aria-hidden="true">{{ toast.message }}</div>
    }
    @if (phone.exited) {
      <div class="orvela-exited" role="alert">
        <p>应用已退出</p>
        <button type="button" (click)="reopen()">重新打开</button>
      </div>
    }
    <app-phone-panel />
  `,
  // Not encapsulated: the camera picture is drawn on the page's body (CAMERA_CLASS), behind the app.
  styles: `
    body.orvela-camera {
      background: radial-gradient(ellipse at 50% 40%, #3a4048 0%, #1d2126 55%, #0c0e10 100%) !important;
    }
    body.orvela-camera::before {
      content: '模拟摄像头画面';
      position: fixed;
      left: 0;
      right: 0;
      bottom: 18%;
      z-index: -1;
      text-align: center;
      font-size: 13px;
      color: rgba(255, 255, 255, 0.35);
    }
    app-phone-view .orvela-toast {
      position: fixed;
      left: 50%;
      z-index: 60000;
      transform: translate(-50%, -50%);
      max-width: 80vw;
      padding: 10px 16px;
      border-radius: 8px;
      background: rgba(0, 0, 0, 0.78);
      color: #fff;
      font-size: 14px;
      pointer-events: none;
    }
    app-phone-view .orvela-toast-top {
      top: 12%;
    }
    app-phone-view .orvela-toast-center {
      top: 50%;
    }
    app-phone-view .orvela-toast-bottom {
      top: 88%;
    }
    app-phone-view .orvela-exited {
      position: fixed;
      inset: 0;
      z-index: 70000;
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      gap: 12px;
      background: #111;
      color: #ddd;
      font-size: 16px;
    }
    app-phone-view .orvela-exited button {
      padding: 6px 16px;
      border: 1px solid #666;
      border-radius: 6px;
      background: #222;
      color: #eee;
      font: inherit;
    }
  `,
  encapsulation: ViewEncapsulation.None,
  imports: [BrowserOverlay, PhonePanel],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PhoneView {
  /**
   * State the template reads through the phone must come from signals, because OnPush does not
   * check the view for changes in plain fields.
   */
  protected readonly phone = inject(SimulatedPhone);
  private readonly document = inject(DOCUMENT);

  protected reopen(): void {
    // Reloading discards the exited phone together with the app's in-memory state and starts both
    // again. A document without a window has no defaultView, and then nothing happens.
    this.document.defaultView?.location.reload();
  }
}
