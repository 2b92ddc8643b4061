import {
  APP_BOOTSTRAP_LISTENER,
  ApplicationConfig,
  Injector,
  inject,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideHttpClient, withFetch, withInterceptors } from '@angular/common/http';
import {
  RouteReuseStrategy,
  Router,
  provideRouter,
  withComponentInputBinding,
  withDisabledInitialNavigation,
  withHashLocation,
  withNavigationErrorHandler,
} from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';

import { AREA_PROVIDERS, SCREENS, routes } from './app.routes';
import { APP_SETTINGS, AppSettings } from './backend/settings';
import { nextTask } from './common/next-task';
import { JWTInterceptor } from './backend/jwt.interceptor';
import { Announcer } from './device/announcer';
import { provideDevice } from './device/device.providers';
import { provideIonic } from './shell/provide-ionic';
import { provideSessionExpiry } from './shell/session.service';
import { TABS } from './shell/page-registry';
import { FirstContent } from './common/first-content';
import { LostCode } from './shell/lost-code';

export function appConfig(settings: AppSettings): ApplicationConfig {
  return {
    providers: [
      provideZonelessChangeDetection(),
      provideBrowserGlobalErrorListeners(),
      { provide: APP_SETTINGS, useValue: settings },
      // Pages are loaded on first use; nothing is preloaded at start. The first navigation (the
      // shell and the home) runs in a task of its own after the root component is built.
      provideRouter(
        routes,
        withHashLocation(),
        withComponentInputBinding(),
        withDisabledInitialNavigation(),
        // A page whose code could not be fetched: the member hears of it, or the app starts again there.
        withNavigationErrorHandler((event) => void inject(LostCode).navigationFailed(event)),
      ),
      {
        provide: APP_BOOTSTRAP_LISTENER,
        multi: true,
        useFactory: () => {
          const router = inject(Router);
          return () => void nextTask().then(() => router.initialNavigation());
        },
      },
      { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
      // Android's back key goes through Ionic; the shell's and screens' takers are in shell/back-key.service.ts.
      provideIonic({ mode: 'ios', backButtonText: '', swipeBackEnabled: true, hardwareBackButton: true }),
      provideHttpClient(withFetch(), withInterceptors([...JWTInterceptor])),
      provideSessionExpiry(),
      provideDevice(settings.device),
      ...AREA_PROVIDERS,
      // The live region is in the page before any message is put into it.
      provideAppInitializer(() => void inject(Announcer)),
      // After the first content: what must still work without the network (the tab roots among it).
      // Its own code comes then too, so the first load does not grow by it.
      provideAppInitializer(() => {
        const injector = inject(Injector);
        const screens = TABS.map((tab) => SCREENS[tab.root]);
        void inject(FirstContent)
          .idleAfterDrawn()
          .then(() => import('./shell/warm-up'))
          .then(({ WarmUp }) => injector.get(WarmUp).begin(screens))
          .catch((error: unknown) => console.warn('Could not fetch a part of the app ahead:', error));
      }),
    ],
  };
}
