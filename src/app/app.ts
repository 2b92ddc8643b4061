import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';

import { Utils } from './common/utils';
import { AnalyticsService } from './device/analytics.service';
import { DevicePanel } from './device/device-panel';
import { JpushUtil } from './device/jpush-util';
import { NativeService } from './device/native.service';
import { AppLifecycle } from './device/ports/app-lifecycle';
import { SplashScreenPort } from './device/ports/splash-screen-port';
import { StatusBarPort } from './device/ports/status-bar-port';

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
  private readonly jpush = inject(JpushUtil);
  private readonly native = inject(NativeService);
  private readonly statusBar = inject(StatusBarPort);
  private readonly splash = inject(SplashScreenPort);

  constructor() {
    this.lifecycle
      .ready()
      .then(() => this.platformReady())
      .catch((error: unknown) => console.error('The platform did not get ready', error));
  }

  /** Start-up once the phone is ready; none of it waits for a request. */
  private platformReady(): void {
    this.initMixpanel();
    this.startPush();
    void this.statusBar.styleDefault();
    void this.splash.hide();
    // On Android the app's content begins below the status bar.
    if (this.native.isAndroid()) void this.statusBar.overlaysWebView(false);
  }

  private startPush(): void {
    void this.jpush.resetBadge();
    if (Utils.getJpushStatus() === 'false') void this.jpush.stopPush();
  }

  /** "OpenApp" once per start, after the library initialised; nothing waits for it. */
  private initMixpanel(): void {
    void this.analytics.init().then((started) => {
      if (started) this.analytics.track('OpenApp');
    });
  }
}
