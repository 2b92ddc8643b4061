/*
 * Answers from PhoneIdentity. platform follows the spread so that the display name, 'Android' or
 * 'iOS', replaces any value of that name in device.
 */
import { Injectable, inject } from '@angular/core';

import { DeviceDetails, DeviceInfo } from '../ports/device-info';
import { PhoneIdentity } from './phone-identity';

@Injectable()
export class SimulatedDeviceInfo extends DeviceInfo {
  private readonly identity = inject(PhoneIdentity);

  getInfo(): Promise<DeviceDetails> {
    return Promise.resolve({ ...this.identity.device, platform: this.identity.platform === 'android' ? 'Android' : 'iOS' });
  }

  userAgent(): string {
    return this.identity.userAgent;
  }
}
