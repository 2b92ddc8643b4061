import { ApplicationConfig, provideBrowserGlobalErrorListeners, provideZonelessChangeDetection } from '@angular/core';
import { provideHttpClient, withFetch, withInterceptors } from '@angular/common/http';
import { RouteReuseStrategy, provideRouter, withHashLocation } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';

import { AREA_PROVIDERS, routes } from './app.routes';
import { APP_SETTINGS, AppSettings } from './backend/settings';
import { jwtInterceptor } from './backend/jwt.interceptor';
import { provideDevice } from './device/device.providers';
import { provideIonic } from './shell/provide-ionic';
import { provideSessionExpiry } from './shell/session.service';

export function appConfig(settings: AppSettings): ApplicationConfig {
  return {
    providers: [
      provideZonelessChangeDetection(),
      provideBrowserGlobalErrorListeners(),
      { provide: APP_SETTINGS, useValue: settings },
      // Pages are loaded on first use; nothing is preloaded at start.
      provideRouter(routes, withHashLocation()),
      { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
      provideIonic({ mode: 'ios', backButtonText: '', swipeBackEnabled: true }),
      provideHttpClient(withFetch(), withInterceptors([jwtInterceptor])),
      provideSessionExpiry(),
      provideDevice(settings.device),
      ...AREA_PROVIDERS,
    ],
  };
}
