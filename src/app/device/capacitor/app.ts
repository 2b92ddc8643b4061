/*
 * Puts the life cycle and version ports over Capacitor's App plugin, which both classes take from
 * the same token. The event methods give back a stop function at once, although the plugin
 * registers listeners asynchronously. Commands without a result log a failure instead of passing
 * it on, while a failed version read rejects.
 */
import { Injectable, inject } from '@angular/core';

import { AppLifecycle } from '../ports/app-lifecycle';
import { AppVersion } from '../ports/app-version';
import { APP_PLUGIN } from './plugins';
import { listening } from './listening';

@Injectable()
export class CapacitorAppLifecycle extends AppLifecycle {
  private readonly app = inject(APP_PLUGIN);

  /** The native bridge is up before the app's own scripts run, so the phone is ready at once. */
  ready(): Promise<void> {
    return Promise.resolve();
  }

  onPause(listener: () => void): () => void {
    return listening(this.app.addListener('pause', () => listener()));
  }

  onResume(listener: () => void): () => void {
    return listening(this.app.addListener('resume', () => listener()));
  }

  /**
   * The plugin's event data, such as canGoBack, is dropped: the listener decides alone what the
   * back key does.
   */
  onBackButton(listener: () => void): () => void {
    return listening(this.app.addListener('backButton', () => listener()));
  }

  minimize(): void {
    this.app.minimizeApp().catch((error: unknown) => console.warn('moving the app to the background failed', error));
  }

  exitApp(): void {
    this.app.exitApp().catch((error: unknown) => console.warn('exiting the app failed', error));
  }
}

@Injectable()
export class CapacitorAppVersion extends AppVersion {
  private readonly app = inject(APP_PLUGIN);

  async getVersionNumber(): Promise<string> {
    return (await this.app.getInfo()).version;
  }
}
