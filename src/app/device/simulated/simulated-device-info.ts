import { Injectable, inject } from '@angular/core';

import { DeviceDetails, DeviceInfo } from '../ports/device-info';
import { SimulatedPhone } from './simulated-phone';

@Injectable()
export class SimulatedDeviceInfo extends DeviceInfo {
  private readonly phone = inject(SimulatedPhone);

  getInfo(): Promise<DeviceDetails> {
    return Promise.resolve({ ...this.phone.device, platform: this.phone.platform === 'android' ? 'Android' : 'iOS' });
  }

  userAgent(): string {
    return this.phone.userAgent;
  }
}
