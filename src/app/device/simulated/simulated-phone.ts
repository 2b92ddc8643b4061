import { DOCUMENT, DestroyRef, Injectable, inject, signal } from '@angular/core';

import { DEVICE_PLATFORM } from '../platform';
import { DownloadProgress } from '../ports/file-transfer';
import { IosNotificationSettings, PushEvent, PushNotification, PushPermission } from '../ports/push-plugin';
import { ToastPosition } from '../ports/toast';
import { BrowserControl } from './browser-control';
import { DEFAULT_PICTURE } from './default-picture';
import { createDownload } from './download-control';
import {
  CameraControls,
  DeviceIdentity,
  DeviceLogEntry,
  DownloadControls,
  FingerprintAnswer,
  FingerprintControls,
  NotificationControls,
  OrvelaDevice,
  OrvelaDeviceInit,
  PictureAnswer,
  PictureRequest,
  ScannerControls,
  SimulatedPlatform,
  StatusBarState,
  ToastEntry,
} from './orvela-device';
import { listen, notifyAll } from './notify';
import { ScannerControl } from './scanner-control';
import { Check, SignalState, isBoolean, isCount, isRecord, isText, oneOf, signalRecord } from './signal-record';

const ANSWERS: readonly FingerprintAnswer[] = ['success', 'fail', 'cancel', 'fallback'];

/** The iOS settings record of a phone that allows notifications, and of one that forbids them. */
const IOS_ALLOWED: IosNotificationSettings = Object.freeze({
  authorizationStatus: 2,
  alertSetting: 2,
  badgeSetting: 2,
  soundSetting: 2,
  notificationCenterSetting: 2,
  lockScreenSetting: 2,
  alertStyle: 1,
});
const IOS_FORBIDDEN: IosNotificationSettings = Object.freeze({
  authorizationStatus: 1,
  alertSetting: 1,
  badgeSetting: 1,
  soundSetting: 1,
  notificationCenterSetting: 1,
  lockScreenSetting: 1,
  alertStyle: 0,
});

const IDENTITY: Record<SimulatedPlatform, DeviceIdentity> = {
  android: { model: 'Pixel 8', osVersion: '14', manufacturer: 'Google', uuid: '5f2b9c0d1e3a4b6c' },
  ios: { model: 'iPhone15,2', osVersion: '17.5', manufacturer: 'Apple', uuid: '9C3E6A1B-2D4F-4A8B-B1C2-7E5D3F0A9B64' },
};

/** Where the simulated phone keeps downloaded files. */
const DATA_DIRECTORY: Record<SimulatedPlatform, string> = {
  android: 'file:///storage/emulated/0/Android/data/com.tavrimold.nubiHome/files/',
  ios: 'file:///var/mobile/Containers/Data/Application/orvela/Documents/',
};

const INIT_MEMBERS = ['appVersion', 'fingerprint', 'notifications', 'userAgent'];

const isVersion: Check<string | null> = (value, name) => (value === null ? null : isText(value, name));

function copyRecord(value: unknown, name: string): Readonly<Record<string, unknown>> {
  if (!isRecord(value)) throw new TypeError(`${name} must be an object`);
  return Object.freeze({ ...value });
}

function pictureAnswer(value: unknown, name: string): PictureAnswer | null {
  if (value === null || value === 'cancel') return value;
  if (isRecord(value)) {
    const { dataUrl, blob, error } = value;
    if (typeof dataUrl === 'string' && dataUrl.startsWith('data:')) return { dataUrl };
    if (typeof Blob !== 'undefined' && blob instanceof Blob) return { blob };
    if (typeof error === 'string') return { error };
  }
  throw new TypeError(`${name} must be null, "cancel", { dataUrl }, { blob } or { error }`);
}

function dataUrlToBlob(dataUrl: string): Blob {
  const [head, body = ''] = dataUrl.split(',', 2);
  const type = /^data:([^;,]*)/.exec(head)?.[1] || 'application/octet-stream';
  if (!head.endsWith(';base64')) return new Blob([decodeURIComponent(body)], { type });
  const bytes = Uint8Array.from(atob(body), (char) => char.charCodeAt(0));
  return new Blob([bytes], { type });
}

/**
 * The one state object of the simulated phone, exposed as `window.orvelaDevice`. The simulated
 * forms of the phone components read and write it; a test, the console or the panel drive it.
 * Members outside `OrvelaDevice` serve those forms only.
 */
@Injectable()
export class SimulatedPhone implements OrvelaDevice {
  readonly platform: SimulatedPlatform;
  readonly browser = new BrowserControl();

  readonly #document = inject(DOCUMENT);
  readonly #scanner = new ScannerControl(this.#document);
  readonly #log = signal<readonly DeviceLogEntry[]>([]);
  readonly #paused = signal(false);
  readonly #appVersion = signal<string | null>('2.0.0');
  readonly #userAgent = signal(this.#document.defaultView?.navigator.userAgent ?? '');
  readonly #wechatInstalled = signal(true);
  readonly #downloads = signal<readonly DownloadControls[]>([]);
  readonly #toasts = signal<readonly ToastEntry[]>([]);
  readonly #splashVisible = signal(true);
  readonly #exited = signal(false);
  readonly #fingerprint: FingerprintControls;
  readonly #notifications: NotificationControls;
  readonly #notificationState: SignalState<Omit<NotificationControls, 'allow'>>;
  readonly #device: DeviceIdentity;
  readonly #camera: CameraControls;
  readonly #cameraState: SignalState<CameraControls>;
  readonly #statusBar: StatusBarState;
  readonly #statusBarState: SignalState<StatusBarState>;
  readonly #push = {
    received: new Set<(notification: PushNotification) => void>(),
    opened: new Set<(notification: PushNotification) => void>(),
  };
  readonly #lifecycle = { pause: new Set<() => void>(), resume: new Set<() => void>() };

  constructor() {
    const platform = inject(DEVICE_PLATFORM);
    if (platform === 'mobileweb') throw new Error('The simulated phone runs only as android or ios');
    this.platform = platform;

    this.#fingerprint = signalRecord<FingerprintControls>(
      { available: true, answer: 'success' },
      { available: isBoolean, answer: oneOf(ANSWERS) },
    ).record;

    const isPermission: Check<PushPermission> =
      platform === 'android' ? isCount : (value, name) => copyRecord(value, name) as IosNotificationSettings;
    const notifications = signalRecord<Omit<NotificationControls, 'allow'>, Pick<NotificationControls, 'allow'>>(
      { permission: platform === 'android' ? 1 : IOS_ALLOWED, stopped: false, alias: null, badge: 0 },
      { permission: isPermission, stopped: isBoolean, alias: 'readonly', badge: isCount },
      {
        allow: (allowed: boolean) => {
          const on = isBoolean(allowed, 'allowed');
          notifications.state.permission.set(platform === 'android' ? (on ? 1 : 0) : on ? IOS_ALLOWED : IOS_FORBIDDEN);
        },
      },
    );
    this.#notifications = notifications.record;
    this.#notificationState = notifications.state;

    this.#device = signalRecord<DeviceIdentity>(
      { ...IDENTITY[platform] },
      { model: isText, osVersion: isText, manufacturer: isText, uuid: isText },
    ).record;

    const camera = signalRecord<CameraControls>({ next: null, requests: [] }, { next: pictureAnswer, requests: 'readonly' });
    this.#camera = camera.record;
    this.#cameraState = camera.state;

    const statusBar = signalRecord<StatusBarState>(
      { style: null, color: null, overlaysWebView: true },
      { style: 'readonly', color: 'readonly', overlaysWebView: 'readonly' },
    );
    this.#statusBar = statusBar.record;
    this.#statusBarState = statusBar.state;

    this.applyInit(this.#document.defaultView?.orvelaDeviceInit);
  }

  /** Makes the phone reachable as `window.orvelaDevice` while the app runs. */
  expose(): void {
    const view = this.#document.defaultView;
    if (!view) return;
    view.orvelaDevice = this;
    inject(DestroyRef).onDestroy(() => {
      if (view.orvelaDevice === this) delete view.orvelaDevice;
    });
  }

  // --- the development interface -------------------------------------------------------------

  get paused(): boolean {
    return this.#paused();
  }

  pause(): void {
    this.#paused.set(true);
    notifyAll(this.#lifecycle.pause);
  }

  resume(): void {
    this.#paused.set(false);
    notifyAll(this.#lifecycle.resume);
  }

  get fingerprint(): FingerprintControls {
    return this.#fingerprint;
  }

  set fingerprint(value: Partial<FingerprintControls>) {
    Object.assign(this.#fingerprint, copyRecord(value, 'fingerprint'));
  }

  get notifications(): NotificationControls {
    return this.#notifications;
  }

  set notifications(value: Partial<Pick<NotificationControls, 'permission' | 'stopped' | 'badge'>>) {
    Object.assign(this.#notifications, copyRecord(value, 'notifications'));
  }

  get appVersion(): string | null {
    return this.#appVersion();
  }

  set appVersion(value: string | null) {
    this.#appVersion.set(isVersion(value, 'appVersion'));
  }

  get userAgent(): string {
    return this.#userAgent();
  }

  set userAgent(value: string) {
    this.#userAgent.set(isText(value, 'userAgent'));
  }

  get wechatInstalled(): boolean {
    return this.#wechatInstalled();
  }

  set wechatInstalled(value: boolean) {
    this.#wechatInstalled.set(isBoolean(value, 'wechatInstalled'));
  }

  get device(): DeviceIdentity {
    return this.#device;
  }

  set device(value: Partial<DeviceIdentity>) {
    Object.assign(this.#device, copyRecord(value, 'device'));
  }

  get scanner(): ScannerControls {
    return this.#scanner.controls;
  }

  scan(text: string): boolean {
    return this.#scanner.deliver(isText(text, 'scan(text)'));
  }

  receivePush(extras: Record<string, unknown>, aps?: Record<string, unknown>): boolean {
    const notification = this.notification(extras, aps);
    if (this.#notifications.stopped) return false;
    const badge = notification.aps?.['badge'];
    if (this.platform === 'ios' && typeof badge === 'number') this.#notificationState.badge.set(badge);
    notifyAll(this.#push.received, notification);
    return true;
  }

  openPush(extras: Record<string, unknown>, aps?: Record<string, unknown>): boolean {
    const notification = this.notification(extras, aps);
    // Tapping a notification brings the app to the foreground first.
    if (this.#paused()) this.resume();
    notifyAll(this.#push.opened, notification);
    return true;
  }

  get camera(): CameraControls {
    return this.#camera;
  }

  get downloads(): readonly DownloadControls[] {
    return this.#downloads();
  }

  get toasts(): readonly ToastEntry[] {
    return this.#toasts();
  }

  get statusBar(): StatusBarState {
    return this.#statusBar;
  }

  get splashVisible(): boolean {
    return this.#splashVisible();
  }

  get exited(): boolean {
    return this.#exited();
  }

  get log(): readonly DeviceLogEntry[] {
    return this.#log();
  }

  clearLog(): void {
    this.#log.set(Object.freeze([]));
  }

  // --- for the simulated forms ---------------------------------------------------------------

  get scannerControl(): ScannerControl {
    return this.#scanner;
  }

  record(entry: DeviceLogEntry): void {
    this.#log.update((log) => Object.freeze([...log, Object.freeze(entry)]));
  }

  onLifecycle(event: 'pause' | 'resume', listener: () => void): () => void {
    return listen(this.#lifecycle[event], listener);
  }

  onPush(event: PushEvent, listener: (notification: PushNotification) => void): () => void {
    return listen(this.#push[event], listener);
  }

  bindAlias(alias: string, sequence: number): void {
    this.#notificationState.alias.set(alias);
    this.record({ kind: 'alias', alias, sequence });
  }

  setPushStopped(stopped: boolean): void {
    this.#notifications.stopped = stopped;
    this.record({ kind: 'push', action: stopped ? 'stop' : 'resume' });
  }

  setStatusBar(change: Partial<StatusBarState>): void {
    for (const [key, value] of Object.entries(change) as [keyof StatusBarState, never][]) {
      this.#statusBarState[key].set(value);
    }
  }

  hideSplash(): void {
    this.#splashVisible.set(false);
  }

  exit(): void {
    this.#exited.set(true);
    this.record({ kind: 'exit' });
  }

  showToast(message: string, duration: number, position: ToastPosition): void {
    const toast: ToastEntry = Object.freeze({ message, duration, position });
    this.record({ kind: 'toast', ...toast });
    this.#toasts.update((toasts) => Object.freeze([...toasts, toast]));
    setTimeout(() => this.#toasts.update((toasts) => Object.freeze(toasts.filter((shown) => shown !== toast))), duration);
  }

  /** Answers a camera or album request from `camera.next`, which is used once. */
  takePicture(request: PictureRequest): Promise<Blob | null> {
    const answer = this.#camera.next;
    this.#cameraState.next.set(null);
    this.#cameraState.requests.update((requests) => Object.freeze([...requests, Object.freeze(request)]));
    if (answer === 'cancel') return Promise.resolve(null);
    if (answer === null) return Promise.resolve(dataUrlToBlob(DEFAULT_PICTURE));
    if ('error' in answer) return Promise.reject(new Error(answer.error));
    return Promise.resolve('blob' in answer ? answer.blob : dataUrlToBlob(answer.dataUrl));
  }

  startDownload(url: string, fileName: string, onProgress: (progress: DownloadProgress) => void): Promise<string> {
    const { controls, done } = createDownload(url, DATA_DIRECTORY[this.platform] + fileName, onProgress);
    this.#downloads.update((downloads) => Object.freeze([...downloads, controls]));
    return done;
  }

  private notification(extras: unknown, aps: unknown): PushNotification {
    const notification: PushNotification = { extras: copyRecord(extras, 'extras') };
    return Object.freeze(aps === undefined ? notification : { ...notification, aps: copyRecord(aps, 'aps') });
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
      if (preset.notifications !== undefined) this.notifications = preset.notifications;
      if (preset.userAgent !== undefined) this.userAgent = preset.userAgent;
    } catch (error) {
      throw new TypeError(`orvelaDeviceInit: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
}
