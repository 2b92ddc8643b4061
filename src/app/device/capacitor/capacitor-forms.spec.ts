/*
 * Checks which class answers for each device port in the installed app, and how the platform is
 * read from the Capacitor bridge. The first case builds the forms directly with a made-up plugin
 * check, the second goes through `provideDevice` and the app's start-up, and the table at the end
 * calls the platform function on plain objects. Both injector cases silence `console.warn` and
 * then read the spy, because an absent component shows itself through its warning.
 */
import { ApplicationInitStatus, EnvironmentInjector, createEnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { BrowserQrScanner } from '../browser/browser-qr-scanner';
import { BrowserAndroidIntent } from '../browser/browser-android-intent';
import { DEVICE_PORTS } from '../device-ports';
import { provideDevice } from '../device.providers';
import { NativeService } from '../../shell/native.service';
import { AndroidIntent } from '../ports/android-intent';
import { AppVersion } from '../ports/app-version';
import { InAppBrowser } from '../ports/in-app-browser';
import { PushPlugin } from '../ports/push-plugin';
import { QrScanner } from '../ports/qr-scanner';
import { CapacitorAppVersion } from './app';
import { capacitorForms } from './capacitor-forms';
import { CapacitorInAppBrowser } from './in-app-browser';
import { installedPlatform } from './native-platform';
import { CordovaPushPlugin } from './push';

// The first case instantiates the test module by injecting from it, and a module in that state
// refuses further configuration, which the second case needs.
afterEach(() => {
  TestBed.resetTestingModule();
  vi.restoreAllMocks();
});

describe('capacitorForms', () => {
  it('gives each port its plugin form, and the absent form where the native plugin is missing', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The check answers false for `BarcodeScanner` and true for every other name.
    const forms = await capacitorForms((plugin) => plugin !== 'BarcodeScanner');
    // The forms get a child injector, so they can still reach root services through the parent;
    // being made by hand, it is also destroyed by hand below.
    const injector = createEnvironmentInjector(forms.providers, TestBed.inject(EnvironmentInjector));

    // Both the plugin form and the absent form extend the port, so this loop proves only that
    // something answers; the lines after it tell which.
    for (const port of DEVICE_PORTS) expect(injector.get(port)).toBeInstanceOf(port);
    expect(injector.get(QrScanner)).toBeInstanceOf(BrowserQrScanner);
    expect(injector.get(AppVersion)).toBeInstanceOf(CapacitorAppVersion);
    expect(injector.get(InAppBrowser)).toBeInstanceOf(CapacitorInAppBrowser);
    expect(injector.get(PushPlugin)).toBeInstanceOf(CordovaPushPlugin);
    expect(warn).toHaveBeenCalledWith('QR scanner: the component is absent', expect.any(Error));
    expect(warn).not.toHaveBeenCalledWith('app version: the component is absent', expect.anything());
    injector.destroy();
  });

  it('inside the installed app the platform comes from the bridge, and plugins the bridge lacks are absent', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // `mobileweb` is passed as the first argument, yet the platform below must come out as iOS
    // from the second.
    TestBed.configureTestingModule({ providers: [provideDevice('mobileweb', 'ios')] });
    // Resolves once the app initializers have finished; the ports are read only after that.
    await TestBed.inject(ApplicationInitStatus).donePromise;
    expect(TestBed.inject(NativeService).isIos()).toBe(true);
    for (const port of DEVICE_PORTS) expect(TestBed.inject(port)).toBeInstanceOf(port);
    // This test page has no native side, so Capacitor reports the app's intent plugin missing.
    expect(TestBed.inject(AndroidIntent)).toBeInstanceOf(BrowserAndroidIntent);
    expect(warn).toHaveBeenCalledWith('Android intent: the component is absent', expect.any(Error));
    expect(window.orvelaDevice).toBeUndefined();
  });
});

describe('installedPlatform', () => {
  // A `Capacitor` object alone is not enough: the web build has one, but `isNativePlatform()` is
  // false there, so the result is null just as with no bridge.
  it.each([
    ['no bridge', {}, null],
    ['the web build of Capacitor', { Capacitor: { isNativePlatform: () => false, getPlatform: () => 'web' } }, null],
    ['Android', { Capacitor: { isNativePlatform: () => true, getPlatform: () => 'android' } }, 'android'],
    ['iOS', { Capacitor: { isNativePlatform: () => true, getPlatform: () => 'ios' } }, 'ios'],
  ])('%s', (_case, view, platform) => {
    expect(installedPlatform(view)).toBe(platform);
  });
});
