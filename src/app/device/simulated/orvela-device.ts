import { AlbumOptions, CameraOptions } from '../ports/camera-port';
import { AndroidIntentRequest } from '../ports/android-intent';
import { FingerprintRequest } from '../ports/fingerprint-auth';
import { BrowserEvent, BrowserOptions } from '../ports/in-app-browser';
import { PushPermission } from '../ports/push-plugin';
import { ToastPosition } from '../ports/toast';
import { WechatScene, WechatWebpageMessage } from '../ports/wechat-share';

// The development interface `window.orvelaDevice` of the simulated phone, documented in docs/device.md.

export type SimulatedPlatform = 'android' | 'ios';

export type FingerprintAnswer = 'success' | 'fail' | 'cancel' | 'fallback';

export interface FingerprintControls {
  /** Whether the phone reports a usable fingerprint check. */
  available: boolean;
  /** How the next and every later check ends. */
  answer: FingerprintAnswer;
}

export interface NotificationControls {
  /** As the push component reports it: a number on Android (0 off), the settings record on iOS. */
  permission: PushPermission;
  /** Whether delivery is stopped; a notification does not arrive while it is. */
  stopped: boolean;
  /** The alias last bound, or null. */
  readonly alias: string | null;
  /** The app icon's badge (iOS). */
  badge: number;
  /** Sets the permission to this platform's "allowed" or "forbidden" value. */
  allow(allowed: boolean): void;
}

export interface OpenedPage {
  readonly url: string;
  readonly options: BrowserOptions;
}

export interface BrowserWindowControls extends OpenedPage {
  /** How often the app reloaded this window. */
  readonly reloads: number;
}

export interface BrowserControls {
  /** Every address the app opened, oldest first. */
  readonly opened: readonly OpenedPage[];
  /** Addresses refused because they are not http or https. */
  readonly refused: readonly string[];
  /** The window shown, or null. */
  readonly current: BrowserWindowControls | null;
  /** Presses a toolbar button of the window shown; throws when there is none or it lacks that button. */
  press(event: BrowserEvent): void;
}

/** The camera permission the scanner finds: asked and granted, refused for now, refused for good, or no camera. */
export type ScannerPermission = 'granted' | 'denied' | 'denied-always' | 'unavailable';

export interface ScannerControls {
  permission: ScannerPermission;
  /** A scan screen waits for a code. */
  readonly scanning: boolean;
  /** The camera picture is shown behind the app. */
  readonly shown: boolean;
  readonly light: boolean;
  readonly camera: 'back' | 'front';
}

/** How the next camera or album request ends. */
export type PictureAnswer = { readonly dataUrl: string } | { readonly blob: Blob } | { readonly error: string } | 'cancel';

export type PictureRequest =
  { readonly source: 'camera'; readonly options: CameraOptions } | { readonly source: 'album'; readonly options: AlbumOptions };

export interface CameraControls {
  /** Used once by the next request, then cleared; when null a built-in picture is given. */
  next: PictureAnswer | null;
  readonly requests: readonly PictureRequest[];
}

export type DownloadState = 'running' | 'done' | 'failed';

export interface DownloadControls {
  readonly url: string;
  readonly path: string;
  readonly received: number;
  readonly total: number;
  readonly state: DownloadState;
  /** Reports progress to the app; `total` defaults to the last one given (0 when unknown). */
  progress(received: number, total?: number): void;
  /** Ends the download successfully. */
  finish(): void;
  fail(message?: string): void;
}

export interface ToastEntry {
  readonly message: string;
  readonly duration: number;
  readonly position: ToastPosition;
}

export interface StatusBarState {
  /** null until the app sets it. */
  readonly style: 'default' | null;
  readonly color: string | null;
  readonly overlaysWebView: boolean;
}

export interface DeviceIdentity {
  model: string;
  osVersion: string;
  manufacturer: string;
  uuid: string;
}

export type DeviceLogEntry =
  | { readonly kind: 'share'; readonly message: WechatWebpageMessage; readonly scene: WechatScene }
  | ({ readonly kind: 'toast' } & ToastEntry)
  | { readonly kind: 'alias'; readonly alias: string; readonly sequence: number }
  | { readonly kind: 'push'; readonly action: 'stop' | 'resume' }
  | { readonly kind: 'install'; readonly path: string; readonly mimeType: string }
  | { readonly kind: 'open-file'; readonly path: string; readonly mimeType: string }
  | ({ readonly kind: 'intent' } & AndroidIntentRequest)
  | { readonly kind: 'fingerprint'; readonly request: FingerprintRequest; readonly result: FingerprintAnswer | 'unavailable' }
  | { readonly kind: 'minimize' }
  | { readonly kind: 'exit' };

/** The on-screen keyboard: up only when driven, when the app's window ends at its edge. */
export interface KeyboardControls {
  /** Its height in px; 0 while it is down. */
  readonly height: number;
  /** Brings it up (300 px by default) once the app has a field focused, as a tap on the field would. */
  show(height?: number): void;
  hide(): void;
}

export interface OrvelaDevice {
  readonly platform: SimulatedPlatform;
  /** The app is in the background. */
  readonly paused: boolean;
  pause(): void;
  resume(): void;
  /**
   * Presses Android's back key: a shown in-app browser window handles it, otherwise the app hears
   * it. Returns whether anything heard it. An iPhone has no back key: it throws there.
   */
  pressBack(): boolean;

  get fingerprint(): FingerprintControls;
  set fingerprint(value: Partial<FingerprintControls>);
  get notifications(): NotificationControls;
  set notifications(value: Partial<Pick<NotificationControls, 'permission' | 'stopped' | 'badge'>>);
  /** The installed version; null makes reading it fail. */
  appVersion: string | null;
  userAgent: string;
  /** When false, a share fails as if WeChat were not installed. */
  wechatInstalled: boolean;
  get device(): DeviceIdentity;
  set device(value: Partial<DeviceIdentity>);

  /** The scanner reads this text if a scan screen is scanning; returns whether it was delivered. */
  scan(text: string): boolean;
  readonly scanner: ScannerControls;
  readonly keyboard: KeyboardControls;
  /** A notification arrives; returns false when delivery is stopped. */
  receivePush(extras: Record<string, unknown>, aps?: Record<string, unknown>): boolean;
  /** The member opens a notification (resuming the app first when it is in the background). */
  openPush(extras: Record<string, unknown>, aps?: Record<string, unknown>): boolean;

  readonly browser: BrowserControls;
  readonly camera: CameraControls;
  /** Downloads started by the app, oldest first. */
  readonly downloads: readonly DownloadControls[];
  /** Toasts on screen now. */
  readonly toasts: readonly ToastEntry[];
  readonly statusBar: StatusBarState;
  readonly splashVisible: boolean;
  /**
   * Requests to other hosts go through the phone's own HTTP stack, as with Capacitor's native HTTP
   * in the installed app; needs `window.orvelaPhoneHttp` to carry them (phone-http.ts).
   */
  nativeHttp: boolean;
  /** The app asked to exit. */
  readonly exited: boolean;
  /** What reached the other components, newest last. */
  readonly log: readonly DeviceLogEntry[];
  clearLog(): void;
}

/** What a script that runs before the app may preset. */
export interface OrvelaDeviceInit {
  appVersion?: string | null;
  fingerprint?: Partial<FingerprintControls>;
  nativeHttp?: boolean;
  notifications?: Partial<Pick<NotificationControls, 'permission' | 'stopped' | 'badge'>>;
  userAgent?: string;
}

declare global {
  interface Window {
    orvelaDevice?: OrvelaDevice;
    orvelaDeviceInit?: OrvelaDeviceInit;
  }
}
