import { AbstractType, ClassProvider, Type } from '@angular/core';

import { AndroidIntent } from './ports/android-intent';
import { AppLifecycle } from './ports/app-lifecycle';
import { AppVersion } from './ports/app-version';
import { CameraPort } from './ports/camera-port';
import { DeviceInfo } from './ports/device-info';
import { FileTransfer } from './ports/file-transfer';
import { FingerprintAuth } from './ports/fingerprint-auth';
import { InAppBrowser } from './ports/in-app-browser';
import { KeyboardPort } from './ports/keyboard-port';
import { PushPlugin } from './ports/push-plugin';
import { QrScanner } from './ports/qr-scanner';
import { SplashScreenPort } from './ports/splash-screen-port';
import { StatusBarPort } from './ports/status-bar-port';
import { Toast } from './ports/toast';
import { WechatShare } from './ports/wechat-share';

/** Every phone component's port; each form set provides all of them. */
export const DEVICE_PORTS: readonly AbstractType<unknown>[] = [
  AndroidIntent,
  AppLifecycle,
  AppVersion,
  CameraPort,
  DeviceInfo,
  FileTransfer,
  FingerprintAuth,
  InAppBrowser,
  KeyboardPort,
  PushPlugin,
  QrScanner,
  SplashScreenPort,
  StatusBarPort,
  Toast,
  WechatShare,
];

/** Provides a port by one of its forms; the types make sure the form is one of the port. */
export function form<T>(port: AbstractType<T>, implementation: Type<T>): ClassProvider {
  return { provide: port, useClass: implementation };
}
