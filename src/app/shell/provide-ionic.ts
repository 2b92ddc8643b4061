import { DOCUMENT, EnvironmentProviders, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import { AngularDelegate, ConfigToken, provideComponentInputBinding } from '@ionic/angular/common';
import { initialize, type IonicConfig } from '@ionic/core/components';

import { FirstContent } from '../common/first-content';
import { DEVICE_PLATFORM } from '../device/platform';

// The root outlet sets up its swipe-back gesture as it starts: the gesture's code comes with the first
// load, so the swipe-back part is one small fetch after it and not two one after the other.
export { createGesture } from '@ionic/core/components';

/**
 * What `provideIonicAngular` sets up, without its modal and popover controllers: providing those
 * puts both overlays into the first load, and the app shows neither. A page that ever needs one
 * provides the controller itself.
 *
 * A copy of `provideIonicAngular` in @ionic/angular 9.0.5 (dist/standalone/providers/ionic-angular.js).
 * scripts/ionic-copies.test.mjs holds it against the installed original (its providers, its
 * initializer's steps and the file's digest), so an Ionic upgrade fails `npm test` until it is
 * compared again.
 */
export function provideIonic(config: IonicConfig): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // The custom-elements build never marks components hydrated; this class tells Ionic's styles so.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
      // An installed app reads its code from the phone, so no line is shared with the first rows, and
      // the back key (one of those helpers) has to answer from the first screen on.
      if (inject(DEVICE_PLATFORM) === 'mobileweb') holdAppIdleWork(inject(FirstContent).drawn);
    }),
    provideComponentInputBinding(),
    AngularDelegate,
  ]);
}

/** The part of Ionic's `ion-app` element that schedules its idle-time start-up. */
interface IdleScheduling {
  rIC(callback: () => void): void;
}

/**
 * `ion-app` fetches its tap, keyboard, focus and back-key helpers (five chunks) at the first idle
 * moment; on a slow line that moment comes while the first rows are still on their way, and the
 * helpers would share the line with them. They wait for the first screen's content instead, then
 * for an idle moment as before. Checked by the slow-line start test (e2e/start-up.e2e.ts); that
 * `ion-app` still starts them through `rIC`, by scripts/ionic-copies.test.mjs.
 */
export function holdAppIdleWork(until: Promise<void>): void {
  const prototype = customElements.get('ion-app')?.prototype as Partial<IdleScheduling> | undefined;
  const schedule = prototype?.rIC;
  if (!prototype || typeof schedule !== 'function') {
    console.warn('ion-app no longer schedules its idle work as expected; its helpers load as Ionic decides');
    return;
  }
  prototype.rIC = function (this: IdleScheduling, callback: () => void): void {
    void until.then(() => schedule.call(this, callback));
  };
}
