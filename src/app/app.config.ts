import {
  ApplicationConfig,
  inject,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideHttpClient, withFetch, withInterceptors } from '@angular/common/http';
import { RouteReuseStrategy, provideRouter, withHashLocation, withNavigationErrorHandler } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';

import { APP_SETTINGS, AppSettings } from './backend/settings';
import { jwtInterceptor } from './backend/jwt.interceptor';
import { provideDevice } from './device/device.providers';
import { HomeStart } from './news/home-start';
import { provideIonic } from './shell/provide-ionic';
import { routes } from './shell/routes';
import { WarmUp } from './shell/warm-up';

export function appConfig(settings: AppSettings): ApplicationConfig {
  return {
    providers: [
      provideZonelessChangeDetection(),
      provideBrowserGlobalErrorListeners(),
      { provide: APP_SETTINGS, useValue: settings },
      // Pages are loaded on first use; nothing is preloaded at start.
      provideRouter(
        routes,
        withHashLocation(),
        withNavigationErrorHandler((event) => void inject(WarmUp).navigationFailed(event)),
      ),
      { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
      provideIonic({ mode: 'ios', backButtonText: '', swipeBackEnabled: true }),
      provideHttpClient(withFetch(), withInterceptors([jwtInterceptor])),
      provideDevice(settings.device),
      // Nothing waits for it: the home's first requests leave while the first screen is being built.
      provideAppInitializer(() => inject(HomeStart).begin()),
      // After the first content: what must still work without the network.
      provideAppInitializer(() => inject(WarmUp).begin()),
    ],
  };
}
