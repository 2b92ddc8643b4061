/*
 * Fills the device port from two Capacitor Device calls run side by side, where one rejection
 * fails the whole read; the user agent comes from the browser window.
 */
import { DOCUMENT, Injectable, inject } from '@angular/core';

import { DeviceDetails, DeviceInfo } from '../ports/device-info';
import { DEVICE_PLUGIN } from './plugins';

/**
 * A platform without an entry keeps the plugin's own spelling, so 'web' stays 'web'.
 */
const PLATFORM_NAMES: Readonly<Record<string, string>> = { android: 'Android', ios: 'iOS' };

@Injectable()
export class CapacitorDeviceInfo extends DeviceInfo {
  private readonly device = inject(DEVICE_PLUGIN);
  private readonly navigator = inject(DOCUMENT).defaultView?.navigator;

  async getInfo(): Promise<DeviceDetails> {
    const [info, id] = await Promise.all([this.device.getInfo(), this.device.getId()]);
    return {
      model: info.model,
      osVersion: info.osVersion,
      manufacturer: info.manufacturer,
      uuid: id.identifier,
      platform: PLATFORM_NAMES[info.platform] ?? info.platform,
    };
  }

  userAgent(): string {
    return this.navigator?.userAgent ?? '';
  }
}
