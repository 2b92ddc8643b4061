import { Provider } from '@angular/core';

import { form } from '../device-ports';
import { AndroidIntent } from '../ports/android-intent';
import { AppLifecycle } from '../ports/app-lifecycle';
import { AppVersion } from '../ports/app-version';
import { CameraPort } from '../ports/camera-port';
import { DeviceInfo } from '../ports/device-info';
import { FileTransfer } from '../ports/file-transfer';
import { FingerprintAuth } from '../ports/fingerprint-auth';
import { InAppBrowser } from '../ports/in-app-browser';
import { KeyboardPort } from '../ports/keyboard-port';
import { PushPlugin } from '../ports/push-plugin';
import { QrScanner } from '../ports/qr-scanner';
import { SplashScreenPort } from '../ports/splash-screen-port';
import { StatusBarPort } from '../ports/status-bar-port';
import { Toast } from '../ports/toast';
import { WechatShare } from '../ports/wechat-share';
import { BrowserAndroidIntent } from './browser-android-intent';
import { BrowserAppLifecycle } from './browser-app-lifecycle';
import { BrowserAppVersion } from './browser-app-version';
import { BrowserCamera } from './browser-camera';
import { BrowserDeviceInfo } from './browser-device-info';
import { BrowserFileTransfer } from './browser-file-transfer';
import { BrowserFingerprintAuth } from './browser-fingerprint-auth';
import { BrowserInAppBrowser } from './browser-in-app-browser';
import { BrowserKeyboard } from './browser-keyboard';
import { BrowserPushPlugin } from './browser-push-plugin';
import { BrowserQrScanner } from './browser-qr-scanner';
import { BrowserSplashScreen } from './browser-splash-screen';
import { BrowserStatusBar } from './browser-status-bar';
import { BrowserToast } from './browser-toast';
import { BrowserWechatShare } from './browser-wechat-share';

/** The mobile-web forms: the phone components are absent. */
export const BROWSER_FORMS: Provider[] = [
  form(AndroidIntent, BrowserAndroidIntent),
  form(AppLifecycle, BrowserAppLifecycle),
  form(AppVersion, BrowserAppVersion),
  form(CameraPort, BrowserCamera),
  form(DeviceInfo, BrowserDeviceInfo),
  form(FileTransfer, BrowserFileTransfer),
  form(FingerprintAuth, BrowserFingerprintAuth),
  form(InAppBrowser, BrowserInAppBrowser),
  form(KeyboardPort, BrowserKeyboard),
  form(PushPlugin, BrowserPushPlugin),
  form(QrScanner, BrowserQrScanner),
  form(SplashScreenPort, BrowserSplashScreen),
  form(StatusBarPort, BrowserStatusBar),
  form(Toast, BrowserToast),
  form(WechatShare, BrowserWechatShare),
];
