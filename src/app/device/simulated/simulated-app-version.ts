import { Injectable, inject } from '@angular/core';

import { AppVersion } from '../ports/app-version';
import { SimulatedPhone } from './simulated-phone';

@Injectable()
export class SimulatedAppVersion extends AppVersion {
  private readonly phone = inject(SimulatedPhone);

  getVersionNumber(): Promise<string> {
    const version = this.phone.appVersion;
    return version === null ? Promise.reject(new Error('The app version cannot be read')) : Promise.resolve(version);
  }
}
