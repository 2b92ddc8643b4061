import {
  DestroyRef,
  EnvironmentInjector,
  EnvironmentProviders,
  Provider,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';

import { DeviceMode } from '../backend/settings';
import { BROWSER_FORMS } from './browser/browser-forms';
import { DEVICE_PORTS } from './device-ports';
import { DeviceForms, FormSet } from './device-forms';
import { DEVICE_PLATFORM } from './platform';

/**
 * Provides every port from a form set that is loaded before the app starts, so that its code
 * stays out of the first load where it is not used.
 */
function loadedAtStart(load: () => Promise<FormSet>): (Provider | EnvironmentProviders)[] {
  return [
    provideAppInitializer(async () => {
      const forms = inject(DeviceForms);
      const parent = inject(EnvironmentInjector);
      const destroyRef = inject(DestroyRef);
      forms.install(await load(), parent, destroyRef);
    }),
    ...DEVICE_PORTS.map((port) => ({ provide: port, useFactory: () => inject(DeviceForms).get(port) })),
  ];
}

/**
 * Chooses every phone component's form once, at start, from the `device` setting: the browser
 * forms for mobile web, the simulated phone for android and ios. The Capacitor forms of the
 * installed app will join here as one more form set loaded at start.
 */
export function provideDevice(mode: DeviceMode): EnvironmentProviders {
  const forms =
    mode === 'mobileweb'
      ? BROWSER_FORMS
      : loadedAtStart(() => import('./simulated/simulated-forms').then((loaded) => loaded.simulatedForms()));
  return makeEnvironmentProviders([{ provide: DEVICE_PLATFORM, useValue: mode }, ...forms]);
}
