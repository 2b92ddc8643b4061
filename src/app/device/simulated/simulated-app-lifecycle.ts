/*
 * Forwards the app's lifecycle calls to PhoneLifecycle and keeps no state itself. ready resolves
 * at once, as nothing native has to start, and each subscription hands the function from
 * PhoneLifecycle.on back to the caller.
 */
import { Injectable, inject } from '@angular/core';

import { AppLifecycle } from '../ports/app-lifecycle';
import { PhoneLifecycle } from './phone-lifecycle';

@Injectable()
export class SimulatedAppLifecycle extends AppLifecycle {
  private readonly lifecycle = inject(PhoneLifecycle);

  ready(): Promise<void> {
    return Promise.resolve();
  }

  onPause(listener: () => void): () => void {
    return this.lifecycle.on('pause', listener);
  }

  onResume(listener: () => void): () => void {
    return this.lifecycle.on('resume', listener);
  }

  onBackButton(listener: () => void): () => void {
    return this.lifecycle.on('back', listener);
  }

  minimize(): void {
    this.lifecycle.minimize();
  }

  exitApp(): void {
    this.lifecycle.exit();
  }
}
