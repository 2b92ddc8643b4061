import { InjectionToken } from '@angular/core';

/** Where the app runs: an installed (or simulated) phone app, or a page in a phone's browser. */
export type Platform = 'android' | 'ios' | 'mobileweb';

export const DEVICE_PLATFORM = new InjectionToken<Platform>('DevicePlatform');
