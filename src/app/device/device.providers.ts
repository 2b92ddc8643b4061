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
import { installedPlatform } from './capacitor/native-platform';
import { DEVICE_PORTS } from './device-ports';
import { DeviceForms, FormSet } from './device-forms';
import { DEVICE_PLATFORM } from './platform';
import { loadSimulatedForms } from './simulated-phone-choice';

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

/** The installed app's forms; should their code fail to load, the app starts with every component absent. */
function capacitorForms(): Promise<FormSet> {
  return import('./capacitor/capacitor-forms')
    .then((loaded) => loaded.capacitorForms())
    .catch((error: unknown) => {
      console.error('The phone components could not be loaded; the app runs without them', error);
      return { providers: BROWSER_FORMS };
    });
}

/**
 * Chooses every phone component's form once, at start. Inside the installed app the Capacitor
 * forms serve, whatever the `device` setting says; elsewhere the setting chooses the browser
 * forms (mobile web) or the simulated phone (android, ios); a release build has no simulated
 * phone and serves the browser forms for either.
 */
export function provideDevice(mode: DeviceMode, installed: 'android' | 'ios' | null = installedPlatform()): EnvironmentProviders {
  if (installed) {
    return makeEnvironmentProviders([{ provide: DEVICE_PLATFORM, useValue: installed }, ...loadedAtStart(capacitorForms)]);
  }
  const simulated = mode === 'mobileweb' ? null : loadSimulatedForms;
  if (mode !== 'mobileweb' && simulated === null) {
    console.warn(`This build has no simulated phone; the "${mode}" setting runs as mobile web`);
  }
  const forms = simulated === null ? BROWSER_FORMS : loadedAtStart(simulated);
  return makeEnvironmentProviders([{ provide: DEVICE_PLATFORM, useValue: simulated === null ? 'mobileweb' : mode }, ...forms]);
}
