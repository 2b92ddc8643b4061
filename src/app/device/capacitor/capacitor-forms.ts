/*
 * Builds the providers that put each device port over its native plugin in the installed app. A
 * table describes the ports, and capacitorForms sends all its entries through loadForm at the same
 * time. That function first asks whether the native plugins are there, then lets the entry import
 * its plugin package and adapter, and on failure takes the port's browser provider instead. The
 * plugin packages are imported only inside the load functions, so one that cannot be loaded costs
 * its own port and not the whole module.
 */
import { AbstractType, DOCUMENT, Provider, inject } from '@angular/core';
import { Capacitor, registerPlugin } from '@capacitor/core';

import { BROWSER_FORMS } from '../browser/browser-forms';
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
import { cordovaPlugin } from './cordova';
import { JPushApi } from './jpush-api';
import {
  APP_PLUGIN,
  BARCODE_PLUGIN,
  BIOMETRIC_PLUGIN,
  CAMERA_PLUGIN,
  DEVICE_PLUGIN,
  FILE_OPENER_PLUGIN,
  FILE_TRANSFER_PLUGIN,
  FILESYSTEM_PLUGIN,
  IN_APP_BROWSER_PLUGIN,
  KEYBOARD_PLUGIN,
  INTENT_PLUGIN,
  IntentPlugin,
  JPUSH_PLUGIN,
  SPLASH_SCREEN_PLUGIN,
  STATUS_BAR_PLUGIN,
  TOAST_PLUGIN,
  WECHAT_PLUGIN,
} from './plugins';
import { WechatApi } from './wechat-api';

/** A port's Capacitor form: the native plugins it needs, and a loader of its code and providers. */
interface NativeForm {
  /**
   * Used only in the warning that reports the component as absent.
   */
  readonly label: string;
  /**
   * Also the key by which absentForm finds the fallback, so it must be the same class that load
   * provides.
   */
  readonly port: AbstractType<unknown>;
  /** Names the native side registers; a name it lacks leaves the component absent. */
  readonly plugins: readonly string[];
  /**
   * Called only when all the names in plugins are available. A rejection is treated like a missing
   * plugin.
   */
  load(): Promise<Provider[]>;
}

/**
 * Capacitor's plugin objects answer to any member name, `ngOnDestroy` too, which Angular would
 * then call when the app is taken down; the wrapper hides that one name.
 */
function value(provide: unknown, plugin: object): Provider {
  const useValue = new Proxy(plugin, {
    // Angular looks for a function under this name, so undefined is enough to be passed over;
    // other names go through to the plugin.
    get: (target, name, receiver) => (name === 'ngOnDestroy' ? undefined : Reflect.get(target, name, receiver)),
  });
  // The plugin leaves a loader inside a provider, never as the direct result of a promise.
  // Awaiting it would look up "then", and an object that answers to any name would be taken for a
  // promise.
  return { provide, useValue };
}

const NATIVE_FORMS: readonly NativeForm[] = [
  {
    label: 'app life cycle',
    port: AppLifecycle,
    plugins: ['App'],
    // The package and the adapter load in parallel, since neither import needs the other. The same
    // pattern serves the entries below.
    load: async () => {
      const [{ App }, { CapacitorAppLifecycle }] = await Promise.all([import('@capacitor/app'), import('./app')]);
      return [value(APP_PLUGIN, App), form(AppLifecycle, CapacitorAppLifecycle)];
    },
  },
  {
    label: 'app version',
    port: AppVersion,
    plugins: ['App'],
    load: async () => {
      const [{ App }, { CapacitorAppVersion }] = await Promise.all([import('@capacitor/app'), import('./app')]);
      // This binds APP_PLUGIN a second time. Angular keeps the last provider of a token, and both
      // wrap the same App object, so neither entry relies on the other being in the table.
      return [value(APP_PLUGIN, App), form(AppVersion, CapacitorAppVersion)];
    },
  },
  {
    label: 'status bar',
    port: StatusBarPort,
    plugins: ['StatusBar'],
    load: async () => {
      const [{ StatusBar }, { CapacitorStatusBar }] = await Promise.all([import('@capacitor/status-bar'), import('./screen')]);
      return [value(STATUS_BAR_PLUGIN, StatusBar), form(StatusBarPort, CapacitorStatusBar)];
    },
  },
  {
    label: 'splash screen',
    port: SplashScreenPort,
    plugins: ['SplashScreen'],
    load: async () => {
      const [{ SplashScreen }, { CapacitorSplashScreen }] = await Promise.all([
        import('@capacitor/splash-screen'),
        import('./screen'),
      ]);
      return [value(SPLASH_SCREEN_PLUGIN, SplashScreen), form(SplashScreenPort, CapacitorSplashScreen)];
    },
  },
  {
    label: 'toast',
    port: Toast,
    plugins: ['Toast'],
    load: async () => {
      // The module is kept whole here because its Toast would hide the port class of the same
      // name, which form needs below. The file transfer and in-app browser entries do the same.
      const [plugin, { CapacitorToast }] = await Promise.all([import('@capacitor/toast'), import('./screen')]);
      return [value(TOAST_PLUGIN, plugin.Toast), form(Toast, CapacitorToast)];
    },
  },
  {
    label: 'keyboard',
    port: KeyboardPort,
    plugins: ['Keyboard'],
    load: async () => {
      const [{ Keyboard }, { CapacitorKeyboard }] = await Promise.all([import('@capacitor/keyboard'), import('./keyboard')]);
      return [value(KEYBOARD_PLUGIN, Keyboard), form(KeyboardPort, CapacitorKeyboard)];
    },
  },
  {
    label: 'device information',
    port: DeviceInfo,
    plugins: ['Device'],
    load: async () => {
      const [{ Device }, { CapacitorDeviceInfo }] = await Promise.all([import('@capacitor/device'), import('./device-info')]);
      return [value(DEVICE_PLUGIN, Device), form(DeviceInfo, CapacitorDeviceInfo)];
    },
  },
  {
    label: 'camera',
    port: CameraPort,
    plugins: ['Camera'],
    load: async () => {
      const [{ Camera }, { CapacitorCamera }] = await Promise.all([import('@capacitor/camera'), import('./camera')]);
      return [value(CAMERA_PLUGIN, Camera), form(CameraPort, CapacitorCamera)];
    },
  },
  {
    label: 'file download',
    port: FileTransfer,
    plugins: ['Filesystem', 'FileTransfer', 'FileOpener'],
    // A download needs all three plugins: if one is missing, the whole component is absent.
    load: async () => {
      const [{ Filesystem }, transfer, { FileOpener }, { CapacitorFileTransfer }] = await Promise.all([
        import('@capacitor/filesystem'),
        import('@capacitor/file-transfer'),
        import('@capacitor-community/file-opener'),
        import('./file-transfer'),
      ]);
      return [
        value(FILESYSTEM_PLUGIN, Filesystem),
        value(FILE_TRANSFER_PLUGIN, transfer.FileTransfer),
        value(FILE_OPENER_PLUGIN, FileOpener),
        form(FileTransfer, CapacitorFileTransfer),
      ];
    },
  },
  {
    label: 'Android intent',
    port: AndroidIntent,
    plugins: ['OrvelaIntent'],
    load: async () => {
      const { CapacitorAndroidIntent } = await import('./file-transfer');
      // The intent plugin has no package to import, so registerPlugin makes its script side here.
      // The name must match the one in plugins, or the availability check would ask about a
      // different plugin.
      return [value(INTENT_PLUGIN, registerPlugin<IntentPlugin>('OrvelaIntent')), form(AndroidIntent, CapacitorAndroidIntent)];
    },
  },
  {
    label: 'fingerprint check',
    port: FingerprintAuth,
    plugins: ['BiometricAuthNative'],
    // The package exports BiometricAuth, while the availability check asks for
    // BiometricAuthNative; the two names are not interchangeable.
    load: async () => {
      const [{ BiometricAuth }, { CapacitorFingerprintAuth }] = await Promise.all([
        import('@aparajita/capacitor-biometric-auth'),
        import('./fingerprint'),
      ]);
      return [value(BIOMETRIC_PLUGIN, BiometricAuth), form(FingerprintAuth, CapacitorFingerprintAuth)];
    },
  },
  {
    label: 'QR scanner',
    port: QrScanner,
    plugins: ['BarcodeScanner'],
    load: async () => {
      const [{ BarcodeScanner }, { CapacitorQrScanner }] = await Promise.all([
        import('@capacitor-mlkit/barcode-scanning'),
        import('./qr-scanner'),
      ]);
      return [value(BARCODE_PLUGIN, BarcodeScanner), form(QrScanner, CapacitorQrScanner)];
    },
  },
  {
    label: 'in-app browser',
    port: InAppBrowser,
    plugins: ['InAppBrowser'],
    load: async () => {
      const [plugin, { CapacitorInAppBrowser }] = await Promise.all([import('@capgo/inappbrowser'), import('./in-app-browser')]);
      return [value(IN_APP_BROWSER_PLUGIN, plugin.InAppBrowser), form(InAppBrowser, CapacitorInAppBrowser)];
    },
  },
  // The Cordova plugins' objects arrive after `deviceready`; until then (or without them) the forms answer as absent.
  {
    label: 'push',
    port: PushPlugin,
    plugins: [],
    // With no plugin names to check, this form is loaded even without Cordova. Its token holds a
    // promise, which gives null when JPush does not come.
    load: async () => {
      const { CordovaPushPlugin } = await import('./push');
      return [
        {
          provide: JPUSH_PLUGIN,
          // The factory runs when the token is first injected, not while the forms load. The
          // document must be injected here, before the promise settles, because inject works only
          // during the synchronous part of a factory.
          useFactory: () =>
            cordovaPlugin<JPushApi>('JPush', inject(DOCUMENT).defaultView).then((jpush) => {
              // Runs once per injector and before any user of the promise gets the plugin, so
              // JPush is initialised by the first call on it. A null is passed on untouched.
              jpush?.init();
              return jpush;
            }),
        },
        form(PushPlugin, CordovaPushPlugin),
      ];
    },
  },
  {
    label: 'WeChat sharing',
    port: WechatShare,
    plugins: [],
    load: async () => {
      const { CordovaWechatShare } = await import('./wechat');
      // The same kind of promise token as for push, but without a start-up call on the plugin.
      return [
        { provide: WECHAT_PLUGIN, useFactory: () => cordovaPlugin<WechatApi>('Wechat', inject(DOCUMENT).defaultView) },
        form(WechatShare, CordovaWechatShare),
      ];
    },
  },
];

/**
 * Finds a port's provider among the browser forms by its provide key. Bare classes and nested
 * lists have no such key and are passed over. Without a match the list is empty and the port stays
 * without a provider.
 */
function absentForm(port: AbstractType<unknown>): Provider[] {
  return BROWSER_FORMS.filter((provider) => typeof provider === 'object' && 'provide' in provider && provider.provide === port);
}

async function loadForm(native: NativeForm, available: (plugin: string) => boolean): Promise<Provider[]> {
  try {
    // If only Filesystem of the three download plugins is there, this holds FileTransfer and
    // FileOpener, and the error names both.
    const missing = native.plugins.filter((plugin) => !available(plugin));
    // Thrown only to reach the catch below, so a missing plugin and a failed import end the same
    // way.
    if (missing.length > 0) throw new Error(`the native plugin ${missing.join(', ')} is not in this app`);
    // The await matters: returning the bare promise would let a failed import slip past the catch
    // and reject the whole set.
    return await native.load();
  } catch (error) {
    // One missing component must not stop the app: it runs without it, as a web page would.
    console.warn(`${native.label}: the component is absent`, error);
    return absentForm(native.port);
  }
}

/**
 * The installed app's forms: each port over its Capacitor (or Cordova) plugin, loaded side by
 * side; a plugin that is missing or fails to load leaves its port with the absent form.
 */
export async function capacitorForms(
  available: (plugin: string) => boolean = (plugin) => Capacitor.isPluginAvailable(plugin),
): Promise<FormSet> {
  // Since loadForm turns a failed load into a fallback, one bad plugin does not make Promise.all
  // reject. The results keep the table's order, whichever load ends first.
  const loaded = await Promise.all(NATIVE_FORMS.map((native) => loadForm(native, available)));
  return { providers: loaded.flat() };
}
