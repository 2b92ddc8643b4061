/*
 * Describes the device to the app when it runs in a browser: only the platform is filled in, and
 * the user agent falls back to an empty string without a window.
 */
import { DOCUMENT, Injectable, inject } from '@angular/core';

import { DeviceDetails, DeviceInfo } from '../ports/device-info';

@Injectable()
export class BrowserDeviceInfo extends DeviceInfo {
  private readonly navigator = inject(DOCUMENT).defaultView?.navigator;

  getInfo(): Promise<DeviceDetails> {
    return Promise.resolve({ model: '', osVersion: '', manufacturer: '', uuid: '', platform: 'browser' });
  }

  userAgent(): string {
    return this.navigator?.userAgent ?? '';
  }
}
