import { InjectionToken } from '@angular/core';
import type { BiometricAuthPlugin } from '@aparajita/capacitor-biometric-auth';
import type { BarcodeScannerPlugin } from '@capacitor-mlkit/barcode-scanning';
import type { FileOpenerPlugin } from '@capacitor-community/file-opener';
import type { AppPlugin } from '@capacitor/app';
import type { CameraPlugin } from '@capacitor/camera';
import type { DevicePlugin } from '@capacitor/device';
import type { FileTransferPlugin } from '@capacitor/file-transfer';
import type { FilesystemPlugin } from '@capacitor/filesystem';
import type { KeyboardPlugin } from '@capacitor/keyboard';
import type { SplashScreenPlugin } from '@capacitor/splash-screen';
import type { StatusBarPlugin } from '@capacitor/status-bar';
import type { ToastPlugin } from '@capacitor/toast';
import type { InAppBrowserPlugin } from '@capgo/inappbrowser';

import type { JPushApi } from './jpush-api';
import type { WechatApi } from './wechat-api';

/**
 * The plugin objects the Capacitor forms call. They are injected rather than imported so that
 * the loader can leave out a plugin whose native part is missing, and a test can record calls.
 */
export const APP_PLUGIN = new InjectionToken<AppPlugin>('App');
export const STATUS_BAR_PLUGIN = new InjectionToken<StatusBarPlugin>('StatusBar');
export const SPLASH_SCREEN_PLUGIN = new InjectionToken<SplashScreenPlugin>('SplashScreen');
export const DEVICE_PLUGIN = new InjectionToken<DevicePlugin>('Device');
export const TOAST_PLUGIN = new InjectionToken<ToastPlugin>('Toast');
export const KEYBOARD_PLUGIN = new InjectionToken<KeyboardPlugin>('Keyboard');
export const CAMERA_PLUGIN = new InjectionToken<CameraPlugin>('Camera');
export const FILESYSTEM_PLUGIN = new InjectionToken<FilesystemPlugin>('Filesystem');
export const FILE_TRANSFER_PLUGIN = new InjectionToken<FileTransferPlugin>('FileTransfer');
export const FILE_OPENER_PLUGIN = new InjectionToken<FileOpenerPlugin>('FileOpener');
export const BIOMETRIC_PLUGIN = new InjectionToken<BiometricAuthPlugin>('BiometricAuth');
export const BARCODE_PLUGIN = new InjectionToken<BarcodeScannerPlugin>('BarcodeScanner');
export const IN_APP_BROWSER_PLUGIN = new InjectionToken<InAppBrowserPlugin>('InAppBrowser');

/** The app's own Android plugin (android/app/src/main/java/.../AndroidIntentPlugin.java). */
export interface IntentPlugin {
  startActivity(options: { action: string; url: string; packageName?: string }): Promise<void>;
}
export const INTENT_PLUGIN = new InjectionToken<IntentPlugin>('OrvelaIntent');

/**
 * Cordova plugins join the page after Cordova's `deviceready`, so their objects come as a
 * promise; null when the plugin is not in the app.
 */
export const JPUSH_PLUGIN = new InjectionToken<Promise<JPushApi | null>>('JPush');
export const WECHAT_PLUGIN = new InjectionToken<Promise<WechatApi | null>>('Wechat');
