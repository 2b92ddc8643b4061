import { EnvironmentProviders, makeEnvironmentProviders } from '@angular/core';

import { DeviceMode } from '../backend/settings';
import { DEVICE_PLATFORM } from './platform';

/** Chooses every phone component's form once, at start, from the `device` setting. */
export function provideDevice(mode: DeviceMode): EnvironmentProviders {
  return makeEnvironmentProviders([{ provide: DEVICE_PLATFORM, useValue: mode }]);
}
