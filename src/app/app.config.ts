import {
  APP_BOOTSTRAP_LISTENER,
  ApplicationConfig,
  inject,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideHttpClient, withFetch, withInterceptors } from '@angular/common/http';
import { RouteReuseStrategy, Router, provideRouter, withDisabledInitialNavigation, withHashLocation } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';

import { AREA_PROVIDERS, routes } from './app.routes';
import { APP_SETTINGS, AppSettings } from './backend/settings';
import { nextTask } from './common/next-task';
import { jwtInterceptor } from './backend/jwt.interceptor';
import { Announcer } from './common/announcer';
import { provideDevice } from './device/device.providers';
import { provideIonic } from './shell/provide-ionic';
import { provideSessionExpiry } from './shell/session.service';

export function appConfig(settings: AppSettings): ApplicationConfig {
  return {
    providers: [
      provideZonelessChangeDetection(),
      provideBrowserGlobalErrorListeners(),
      { provide: APP_SETTINGS, useValue: settings },
      // Pages are loaded on first use; nothing is preloaded at start. The first navigation (the
      // shell and the home) runs in a task of its own after the root component is built.
      provideRouter(routes, withHashLocation(), withDisabledInitialNavigation()),
      {
        provide: APP_BOOTSTRAP_LISTENER,
        multi: true,
        useFactory: () => {
          const router = inject(Router);
          return () => void nextTask().then(() => router.initialNavigation());
        },
      },
      { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
      // The shell handles Android's back key itself (shell/back-key.service.ts), so Ionic must not too.
      provideIonic({ mode: 'ios', backButtonText: '', swipeBackEnabled: true, hardwareBackButton: false }),
      provideHttpClient(withFetch(), withInterceptors([jwtInterceptor])),
      provideSessionExpiry(),
      provideDevice(settings.device),
      ...AREA_PROVIDERS,
      // The live region is in the page before any message is put into it.
      provideAppInitializer(() => void inject(Announcer)),
    ],
  };
}
