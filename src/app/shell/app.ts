import { ChangeDetectionStrategy, Component, Injector, ProviderToken, inject } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';

import { HomeService } from '../backend/home.service';
import { Answers } from '../common/answers';
import { reportFirstPage } from '../common/first-content';
import { Utils } from '../common/utils';
import { StorageKeys } from '../backend/storage-keys';
import { AnalyticsService } from '../common/analytics.service';
import { DevicePanel } from '../device/device-panel';
import { JpushUtil } from './jpush-util';
import { NativeService } from './native.service';
import { AppLifecycle } from '../device/ports/app-lifecycle';
import { AppVersion } from '../device/ports/app-version';
import { DeviceInfo } from '../device/ports/device-info';
import { SplashScreenPort } from '../device/ports/splash-screen-port';
import { StatusBarPort } from '../device/ports/status-bar-port';
import { TouchIdCheck } from './touch-id.service';
import { VersionCheck } from './version-check.service';

/** Time in the background after which the fingerprint is asked for again. */
export const TOUCH_ID_AFTER_MS = 15 * 60_000;

/** Key of the daily version check: month and day without leading zeros, such as "3/2". */
export function todayKey(now: Date): string {
  return `${now.getMonth() + 1}/${now.getDate()}`;
}

/** Root component: the root stack, whose first page is the tab shell; start, resume and pause. */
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
  private readonly injector = inject(Injector);

  /** Last move to the background and last return, in ms; null until they happen. */
  private pauseTime: number | null = null;
  private resumeTime: number | null = null;

  constructor() {
    reportFirstPage();
    this.lifecycle
      .ready()
      .then(() => this.platformReady())
      .catch((error: unknown) => console.error('The platform did not get ready', error));
  }

  /** Start-up once the phone is ready; none of it waits for a request. */
  private platformReady(): void {
    this.initMixpanel();
    this.startPush();
    this.firstCheck();
    if (Utils.getJpushStatus() === 'false') void this.jpush.stopPush();
    this.lifecycle.onResume(() => this.onResume());
    this.lifecycle.onPause(() => this.onPause());
    this.startPhoneKeys();
    void this.statusBar.styleDefault();
    void this.splash.hide();
    // On Android the app's content begins below the status bar.
    if (this.native.isAndroid()) void this.statusBar.overlaysWebView(false);
  }

  /** A page in a phone's browser has neither key to follow: the browser has them. */
  private startPhoneKeys(): void {
    if (this.native.isMobileweb()) return;
    import('./phone-keys').then(
      ({ startPhoneKeys }) => startPhoneKeys(this.injector),
      (error: unknown) => console.error('The back key and keyboard handlers did not load', error),
    );
  }

  private startPush(): void {
    this.jpush.initPush();
    void this.jpush.resetBadge();
  }

  /** A cold start asks for the fingerprint when the re-check is on, and checks the version otherwise. */
  private firstCheck(): void {
    const touchId = Utils.getTouchidStatus();
    if (touchId === null || touchId === 'false') this.checkVersion();
    else this.checkTouchId();
  }

  /** "OpenApp" once per start, before what screens reported while the library loaded; nothing waits for it. */
  private initMixpanel(): void {
    void this.analytics.init('OpenApp');
  }

  /** The three checks start together; the fingerprint and upgrade prompts may both show. */
  private onResume(): void {
    void this.jpush.resetBadge();
    this.resumeTime = Date.now();
    if (this.awayLongEnough()) this.checkTouchId();
    this.reportDevice();
    this.dailyVersionCheck();
  }

  private onPause(): void {
    this.pauseTime = Date.now();
    this.analytics.track('CloseApp');
    this.analytics.flush();
  }

  private awayLongEnough(): boolean {
    return (
      Utils.getTouchidStatus() === 'true' &&
      this.pauseTime !== null &&
      this.resumeTime !== null &&
      this.resumeTime - this.pauseTime >= TOUCH_ID_AFTER_MS
    );
  }

  /**
   * Tells the portal which phone and version the member uses; the answer is not read. Only a resume
   * does so, so what it needs is created then, not at start.
   */
  private reportDevice(): void {
    const get = <T>(token: ProviderToken<T>): T => this.injector.get(token);
    Promise.all([get(AppVersion).getVersionNumber(), get(DeviceInfo).getInfo()]).then(
      ([appversion, info]) =>
        get(Answers).ask(
          get(HomeService).getVersion({
            model: info.model,
            sysversion: info.osVersion,
            manufacturer: info.manufacturer,
            uuid: info.uuid,
            appversion,
          }),
          { refusal: 'quiet' },
        ),
      (error: unknown) => console.warn('Device report skipped: the version or the device cannot be read', error),
    );
  }

  private dailyVersionCheck(): void {
    const today = todayKey(new Date());
    if (localStorage.getItem(StorageKeys.todayDate) === today) return;
    this.checkVersion();
    localStorage.setItem(StorageKeys.todayDate, today);
  }

  checkTouchId(): void {
    // Created on first use: most starts never ask for the fingerprint.
    void this.injector.get(TouchIdCheck).checkTouchId();
  }

  checkVersion(): void {
    this.injector.get(VersionCheck).checkVersion();
  }
}
