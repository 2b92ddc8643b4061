/*
 * Assembles what makes the app run on the simulated phone: the phone's shared parts, one simulated
 * class for each device port listed, and the view drawn over the app. The simulated classes and
 * the phone object take the shared parts by injection, so a change made through
 * window.orvelaDevice is seen by the port the app uses, and what the app does through a port shows
 * up on the phone. Nothing here picks the platform; it comes from injection.
 */
import { inject, provideEnvironmentInitializer } from '@angular/core';

import { FormSet } from '../device-forms';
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
import { PhoneView } from './phone-view';
import { SimulatedAndroidIntent } from './simulated-android-intent';
import { SimulatedAppLifecycle } from './simulated-app-lifecycle';
import { SimulatedAppVersion } from './simulated-app-version';
import { SimulatedCamera } from './simulated-camera';
import { SimulatedDeviceInfo } from './simulated-device-info';
import { SimulatedFileTransfer } from './simulated-file-transfer';
import { SimulatedFingerprintAuth } from './simulated-fingerprint-auth';
import { SimulatedInAppBrowser } from './simulated-in-app-browser';
import { SimulatedKeyboard } from './simulated-keyboard';
import { PHONE_PARTS, SimulatedPhone } from './simulated-phone';
import { SimulatedPushPlugin } from './simulated-push-plugin';
import { SimulatedQrScanner } from './simulated-qr-scanner';
import { SimulatedSplashScreen } from './simulated-splash-screen';
import { SimulatedStatusBar } from './simulated-status-bar';
import { SimulatedToast } from './simulated-toast';
import { SimulatedWechatShare } from './simulated-wechat-share';

/** The simulated phone's forms (for the platform in DEVICE_PLATFORM), driven from `window.orvelaDevice`. */
export function simulatedForms(): FormSet {
  return {
    providers: [
      ...PHONE_PARTS,
      SimulatedPhone,
      provideEnvironmentInitializer(() => inject(SimulatedPhone).expose()),
      form(AndroidIntent, SimulatedAndroidIntent),
      form(AppLifecycle, SimulatedAppLifecycle),
      form(AppVersion, SimulatedAppVersion),
      form(CameraPort, SimulatedCamera),
      form(DeviceInfo, SimulatedDeviceInfo),
      form(FileTransfer, SimulatedFileTransfer),
      form(FingerprintAuth, SimulatedFingerprintAuth),
      form(InAppBrowser, SimulatedInAppBrowser),
      form(KeyboardPort, SimulatedKeyboard),
      form(PushPlugin, SimulatedPushPlugin),
      form(QrScanner, SimulatedQrScanner),
      form(SplashScreenPort, SimulatedSplashScreen),
      form(StatusBarPort, SimulatedStatusBar),
      form(Toast, SimulatedToast),
      form(WechatShare, SimulatedWechatShare),
    ],
    view: PhoneView,
  };
}
