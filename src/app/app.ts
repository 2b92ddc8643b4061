import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonApp, IonRouterOutlet } from '@ionic/angular';

import { AnalyticsService } from './device/analytics.service';
import { DevicePanel } from './device/device-panel';
import { AppLifecycle } from './device/ports/app-lifecycle';

/** Root component: the root stack, whose first page is the tab shell. */
@Component({
  selector: 'app-root',
  template: `
    <ion-app>
      <ion-router-outlet></ion-router-outlet>
    </ion-app>
    <app-device-panel />
  `,
  imports: [IonApp, IonRouterOutlet, DevicePanel],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MyApp {
  private readonly lifecycle = inject(AppLifecycle);
  private readonly analytics = inject(AnalyticsService);

  constructor() {
    this.lifecycle
      .ready()
      .then(() => this.initAnalytics())
      .catch((error: unknown) => console.error('The platform did not get ready', error));
  }

  /** "OpenApp" once per start, after the library initialised; nothing waits for it. */
  private initAnalytics(): void {
    void this.analytics.init().then((started) => {
      if (started) this.analytics.track('OpenApp');
    });
  }
}
