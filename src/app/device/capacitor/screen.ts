/*
 * Serves the status bar, splash screen and toast ports by handing each call to one injected
 * Capacitor plugin. The plugin's own promise is returned, so a failure there reaches the caller
 * unchanged.
 */
import { Injectable, inject } from '@angular/core';
import { Style } from '@capacitor/status-bar';

import { SplashScreenPort } from '../ports/splash-screen-port';
import { StatusBarPort } from '../ports/status-bar-port';
import { Toast, ToastPosition } from '../ports/toast';
import { SPLASH_SCREEN_PLUGIN, STATUS_BAR_PLUGIN, TOAST_PLUGIN } from './plugins';

@Injectable()
export class CapacitorStatusBar extends StatusBarPort {
  private readonly statusBar = inject(STATUS_BAR_PLUGIN);

  /** Capacitor names styles after the background: "light" gives the dark text. */
  styleDefault(): Promise<void> {
    return this.statusBar.setStyle({ style: Style.Light });
  }

  overlaysWebView(overlay: boolean): Promise<void> {
    return this.statusBar.setOverlaysWebView({ overlay });
  }

  backgroundColorByHexString(color: string): Promise<void> {
    return this.statusBar.setBackgroundColor({ color });
  }
}

@Injectable()
export class CapacitorSplashScreen extends SplashScreenPort {
  private readonly splash = inject(SPLASH_SCREEN_PLUGIN);

  hide(): Promise<void> {
    return this.splash.hide();
  }
}

/** The native toast knows two lengths: about 2 s and about 3.5 s. */
const SHORT_TOAST_MS = 2000;

@Injectable()
export class CapacitorToast extends Toast {
  private readonly toast = inject(TOAST_PLUGIN);

  show(message: string, durationMs: number, position: ToastPosition): Promise<void> {
    // The native toast takes a length name instead of milliseconds, so just the side of the
    // threshold counts. The comparison is strict: 2000 gives 'short', while 2001 and 5000 both
    // give 'long'.
    return this.toast.show({ text: message, duration: durationMs > SHORT_TOAST_MS ? 'long' : 'short', position });
  }
}
