import { DOCUMENT, EnvironmentProviders, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import { AngularDelegate, ConfigToken, provideComponentInputBinding } from '@ionic/angular/common';
import { initialize, type IonicConfig } from '@ionic/core/components';

/**
 * What `provideIonicAngular` sets up, without its modal and popover controllers: providing those
 * puts both overlays into the first load, and the app shows neither. A page that ever needs one
 * provides the controller itself.
 *
 * A copy of `provideIonicAngular` in @ionic/angular 9.0.5 (dist/standalone/providers/ionic-angular.js).
 * Compare it again when Ionic is updated; e2e/tab-shell.e2e.ts ("Ionic is set up as the app
 * expects") fails when the copy no longer sets Ionic up as Ionic does.
 */
export function provideIonic(config: IonicConfig): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // The custom-elements build never marks components hydrated; this class tells Ionic's styles so.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
    provideComponentInputBinding(),
    AngularDelegate,
  ]);
}
