/*
 * Answers with the version held by PhoneIdentity at the time of the call; null there means
 * unreadable and becomes a rejected promise.
 */
import { Injectable, inject } from '@angular/core';

import { AppVersion } from '../ports/app-version';
import { PhoneIdentity } from './phone-identity';

@Injectable()
export class SimulatedAppVersion extends AppVersion {
  private readonly identity = inject(PhoneIdentity);

  getVersionNumber(): Promise<string> {
    const version = this.identity.appVersion;
    return version === null ? Promise.reject(new Error('The app version cannot be read')) : Promise.resolve(version);
  }
}
