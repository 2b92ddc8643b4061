import { inject } from '@angular/core';

import { DEVICE_PLATFORM } from '../platform';
import { SimulatedPlatform } from './orvela-device';

/** The platform the simulated phone plays; only android and ios are simulated. */
export function injectSimulatedPlatform(): SimulatedPlatform {
  const platform = inject(DEVICE_PLATFORM);
  if (platform === 'mobileweb') throw new Error('The simulated phone runs only as android or ios');
  return platform;
}
