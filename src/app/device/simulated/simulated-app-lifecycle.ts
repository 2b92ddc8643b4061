import { Injectable, inject } from '@angular/core';

import { AppLifecycle } from '../ports/app-lifecycle';
import { SimulatedPhone } from './simulated-phone';

@Injectable()
export class SimulatedAppLifecycle extends AppLifecycle {
  private readonly phone = inject(SimulatedPhone);

  ready(): Promise<void> {
    return Promise.resolve();
  }

  onPause(listener: () => void): () => void {
    return this.phone.onLifecycle('pause', listener);
  }

  onResume(listener: () => void): () => void {
    return this.phone.onLifecycle('resume', listener);
  }

  exitApp(): void {
    this.phone.exit();
  }
}
