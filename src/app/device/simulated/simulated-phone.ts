import { DOCUMENT, DestroyRef, Injectable, Provider, inject } from '@angular/core';

import { BrowserControl } from './browser-control';
import {
  CameraControls,
  DeviceIdentity,
  DeviceLogEntry,
  DownloadControls,
  FingerprintControls,
  KeyboardControls,
  NotificationControls,
  OrvelaDevice,
  OrvelaDeviceInit,
  ScannerControls,
  SimulatedPlatform,
  StatusBarState,
  ToastEntry,
} from './orvela-device';
import { PhoneCamera } from './phone-camera';
import { PhoneDownloads } from './phone-downloads';
import { PhoneFingerprint } from './phone-fingerprint';
import { PhoneHttp } from './phone-http';
import { PhoneIdentity } from './phone-identity';
import { PhoneKeyboard } from './phone-keyboard';
import { PhoneLifecycle } from './phone-lifecycle';
import { PhoneLog } from './phone-log';
import { PhoneNotifications } from './phone-notifications';
import { PhoneScreen } from './phone-screen';
import { ScannerControl } from './scanner-control';
import { isRecord, isText } from './signal-record';

const INIT_MEMBERS = ['appVersion', 'fingerprint', 'nativeHttp', 'notifications', 'userAgent'];

/**
 * The simulated phone's parts, one per concern. The simulated components each use the part they
 * stand for; `SimulatedPhone` puts them together as `window.orvelaDevice`.
 */
export const PHONE_PARTS: Provider[] = [
  PhoneLog,
  PhoneLifecycle,
  PhoneIdentity,
  PhoneFingerprint,
  PhoneNotifications,
  PhoneCamera,
  PhoneDownloads,
  PhoneScreen,
  PhoneKeyboard,
  PhoneHttp,
  { provide: ScannerControl, useFactory: () => new ScannerControl(inject(DOCUMENT)) },
  { provide: BrowserControl, useFactory: () => new BrowserControl() },
];

/**
 * The simulated phone as one object, exposed as `window.orvelaDevice`: a test, the console or the
 * panel drive the phone's parts through it. It holds no state of its own.
 */
@Injectable()
export class SimulatedPhone implements OrvelaDevice {
  readonly #document = inject(DOCUMENT);
  readonly #log = inject(PhoneLog);
  readonly #lifecycle = inject(PhoneLifecycle);
  readonly #identity = inject(PhoneIdentity);
  readonly #fingerprint = inject(PhoneFingerprint);
  readonly #notifications = inject(PhoneNotifications);
  readonly #camera = inject(PhoneCamera);
  readonly #downloads = inject(PhoneDownloads);
  readonly #screen = inject(PhoneScreen);
  readonly #scanner = inject(ScannerControl);
  readonly #keyboard = inject(PhoneKeyboard);
  readonly #http = inject(PhoneHttp);

  /**
   * Read once at construction, unlike the getters below, which ask their part on each access.
   */
  readonly platform: SimulatedPlatform = this.#identity.platform;
  readonly browser = inject(BrowserControl);

  constructor() {
    // Runs after the field initialisers, so the setters find their parts ready. Without a window
    // the argument is undefined and nothing is applied.
    this.applyInit(this.#document.defaultView?.orvelaDeviceInit);
  }

  /** Makes the phone reachable as `window.orvelaDevice` while the app runs. */
  expose(): void {
    const view = this.#document.defaultView;
    if (!view) return;
    view.orvelaDevice = this;
    // `inject` works only in an injection context, so `expose()` has to be called from one.
    inject(DestroyRef).onDestroy(() => {
      // The identity check leaves the property alone when another phone has since taken it over.
      if (view.orvelaDevice === this) delete view.orvelaDevice;
    });
  }

  get paused(): boolean {
    return this.#lifecycle.paused;
  }

  pause(): void {
    this.#lifecycle.pause();
  }

  resume(): void {
    this.#lifecycle.resume();
  }

  pressBack(): boolean {
    if (this.platform !== 'android') throw new TypeError('pressBack: an iPhone has no back key');
    if (this.#lifecycle.paused || this.#lifecycle.exited) return false;
    // As on a phone, the key first puts the keyboard away; the app hears nothing of it.
    if (this.#keyboard.height > 0) {
      this.#keyboard.hide();
      return true;
    }
    return this.browser.backKey() || this.#lifecycle.back();
  }

  /**
   * The part comes in as an argument because `this` inside the `height` getter is the literal, not
   * the phone. Being a getter, `height` stays current after `show` and `hide`.
   */
  readonly keyboard: KeyboardControls = ((part: PhoneKeyboard) => ({
    get height() {
      return part.height;
    },
    show: (height?: number) => part.show(height),
    hide: () => part.hide(),
  }))(this.#keyboard);

  get nativeHttp(): boolean {
    return this.#http.enabled;
  }

  set nativeHttp(on: boolean) {
    if (typeof on !== 'boolean') throw new TypeError('nativeHttp must be true or false');
    this.#http.enabled = on;
  }

  get exited(): boolean {
    return this.#lifecycle.exited;
  }

  get fingerprint(): FingerprintControls {
    return this.#fingerprint.controls;
  }

  set fingerprint(value: Partial<FingerprintControls>) {
    this.#fingerprint.controls = value;
  }

  get notifications(): NotificationControls {
    return this.#notifications.controls;
  }

  set notifications(value: Partial<Pick<NotificationControls, 'permission' | 'stopped' | 'badge'>>) {
    this.#notifications.controls = value;
  }

  receivePush(extras: Record<string, unknown>, aps?: Record<string, unknown>): boolean {
    return this.#notifications.receive(extras, aps);
  }

  openPush(extras: Record<string, unknown>, aps?: Record<string, unknown>): boolean {
    return this.#notifications.open(extras, aps);
  }

  get appVersion(): string | null {
    return this.#identity.appVersion;
  }

  set appVersion(value: string | null) {
    this.#identity.appVersion = value;
  }

  get userAgent(): string {
    return this.#identity.userAgent;
  }

  set userAgent(value: string) {
    this.#identity.userAgent = value;
  }

  get wechatInstalled(): boolean {
    return this.#identity.wechatInstalled;
  }

  set wechatInstalled(value: boolean) {
    this.#identity.wechatInstalled = value;
  }

  get device(): DeviceIdentity {
    return this.#identity.device;
  }

  set device(value: Partial<DeviceIdentity>) {
    this.#identity.device = value;
  }

  get scanner(): ScannerControls {
    return this.#scanner.controls;
  }

  scan(text: string): boolean {
    return this.#scanner.deliver(isText(text, 'scan(text)'));
  }

  get camera(): CameraControls {
    return this.#camera.controls;
  }

  get downloads(): readonly DownloadControls[] {
    return this.#downloads.list;
  }

  get toasts(): readonly ToastEntry[] {
    return this.#screen.toasts;
  }

  get statusBar(): StatusBarState {
    return this.#screen.statusBar;
  }

  get splashVisible(): boolean {
    return this.#screen.splashVisible;
  }

  get log(): readonly DeviceLogEntry[] {
    return this.#log.entries;
  }

  clearLog(): void {
    this.#log.clear();
  }

  /** The setters check each preset, so a mistyped one stops the start with its name. */
  private applyInit(init: unknown): void {
    if (init === undefined) return;
    try {
      if (!isRecord(init)) throw new TypeError('must be an object');
      const unknown = Object.keys(init).filter((key) => !INIT_MEMBERS.includes(key));
      if (unknown.length > 0) throw new TypeError(`has no member ${unknown.join(', ')}`);
      const preset = init as OrvelaDeviceInit;
      if (preset.appVersion !== undefined) this.appVersion = preset.appVersion;
      if (preset.fingerprint !== undefined) this.fingerprint = preset.fingerprint;
      if (preset.nativeHttp !== undefined) this.nativeHttp = preset.nativeHttp;
      if (preset.notifications !== undefined) this.notifications = preset.notifications;
      if (preset.userAgent !== undefined) this.userAgent = preset.userAgent;
    } catch (error) {
      throw new TypeError(`orvelaDeviceInit: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
}
