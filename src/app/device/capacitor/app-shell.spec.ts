/*
 * Checks the Capacitor adapters for the app, status bar, splash screen, toast, device and keyboard
 * plugins against fakes, so no phone is needed. The table cases each run one adapter method, then
 * compare the plugin calls it made and the value it gave with what the entry expects. The event
 * tests subscribe through an adapter, wait for the registration to go through, emit events from
 * the fake and then stop listening. The TestBed is reset after each test, so no adapter or fake is
 * carried over to the next.
 */
import { TestBed } from '@angular/core/testing';

import { CapacitorAppLifecycle, CapacitorAppVersion } from './app';
import { CapacitorDeviceInfo } from './device-info';
import { CapacitorKeyboard } from './keyboard';
import { APP_PLUGIN, DEVICE_PLUGIN, KEYBOARD_PLUGIN, SPLASH_SCREEN_PLUGIN, STATUS_BAR_PLUGIN, TOAST_PLUGIN } from './plugins';
import { CapacitorSplashScreen, CapacitorStatusBar, CapacitorToast } from './screen';
import { Answers, Case, adapterOver, operation, settle } from './testing';

/**
 * Shared by the Android and iOS cases: the iOS one spreads it and replaces only getInfo, so the
 * identifier stays the same.
 */
const DEVICE_ANSWERS: Answers = {
  getInfo: () => ({ model: 'ELS-AN00', osVersion: '12', manufacturer: 'HUAWEI', platform: 'android' }),
  getId: () => ({ identifier: 'a1b2c3' }),
};

describe('Capacitor forms of the app shell', () => {
  afterEach(() => TestBed.resetTestingModule());

  // Calls are compared as an ordered list, so an extra or reordered call fails as well as a wrong
  // argument. Two mappings are easy to misread: Capacitor's LIGHT style means dark text on a light
  // background, and its toast knows only "short" and "long", so 2000 ms must become short and 3000
  // ms long.
  it.each<Case>([
    operation('the version is the installed one', CapacitorAppVersion, APP_PLUGIN, (a) => a.getVersionNumber(), {
      answers: { getInfo: () => ({ version: '2.0.0', build: '1', id: 'com.tavrimold.nubiHome', name: 'Orvela' }) },
      calls: [['getInfo']],
      result: '2.0.0',
    }),
    operation('exit closes the app', CapacitorAppLifecycle, APP_PLUGIN, (a) => a.exitApp(), { calls: [['exitApp']] }),
    operation('minimising moves the app to the background', CapacitorAppLifecycle, APP_PLUGIN, (a) => a.minimize(), {
      calls: [['minimizeApp']],
    }),
    operation('dark status bar text', CapacitorStatusBar, STATUS_BAR_PLUGIN, (a) => a.styleDefault(), {
      calls: [['setStyle', { style: 'LIGHT' }]],
    }),
    operation('content below the status bar', CapacitorStatusBar, STATUS_BAR_PLUGIN, (a) => a.overlaysWebView(false), {
      calls: [['setOverlaysWebView', { overlay: false }]],
    }),
    operation('status bar colour', CapacitorStatusBar, STATUS_BAR_PLUGIN, (a) => a.backgroundColorByHexString('#FFFFFF'), {
      calls: [['setBackgroundColor', { color: '#FFFFFF' }]],
    }),
    operation('splash hidden', CapacitorSplashScreen, SPLASH_SCREEN_PLUGIN, (a) => a.hide(), { calls: [['hide']] }),
    operation('a short toast', CapacitorToast, TOAST_PLUGIN, (a) => a.show('提交成功', 2000, 'center'), {
      calls: [['show', { text: '提交成功', duration: 'short', position: 'center' }]],
    }),
    operation('a long toast', CapacitorToast, TOAST_PLUGIN, (a) => a.show('再按一次退出', 3000, 'bottom'), {
      calls: [['show', { text: '再按一次退出', duration: 'long', position: 'bottom' }]],
    }),
    operation('device details with the platform name the backend knows', CapacitorDeviceInfo, DEVICE_PLUGIN, (a) => a.getInfo(), {
      answers: DEVICE_ANSWERS,
      calls: [['getInfo'], ['getId']],
      result: { model: 'ELS-AN00', osVersion: '12', manufacturer: 'HUAWEI', uuid: 'a1b2c3', platform: 'Android' },
    }),
    operation('iOS is named "iOS"', CapacitorDeviceInfo, DEVICE_PLUGIN, (a) => a.getInfo().then((info) => info.platform), {
      answers: {
        ...DEVICE_ANSWERS,
        // The plugin's lower-case "ios" must come out as "iOS", just as "android" comes out as
        // "Android" in the entry before.
        getInfo: () => ({ model: 'iPhone14,5', osVersion: '17.2', manufacturer: 'Apple', platform: 'ios' }),
      },
      calls: [['getInfo'], ['getId']],
      result: 'iOS',
    }),
  ])('$title', async (entry) => {
    const { calls, result } = await entry.run();
    expect(calls).toEqual(entry.calls);
    expect(result).toEqual(entry.result);
  });

  it('a failing version read rejects, so the caller can log it and go on', async () => {
    const { adapter } = adapterOver(CapacitorAppVersion, APP_PLUGIN, {
      getInfo: () => Promise.reject(new Error('not implemented')),
    });
    // The adapter awaits getInfo without a catch, so the plugin's own error reaches the caller
    // unchanged.
    await expect(adapter.getVersionNumber()).rejects.toThrow('not implemented');
  });

  it('the back key reaches each listener until it stops listening, and only the back key does', async () => {
    const { adapter, fake } = adapterOver(CapacitorAppLifecycle, APP_PLUGIN);
    const heard: string[] = [];
    const stop = adapter.onBackButton(() => heard.push('back'));
    // The plugin's addListener answers with a promise, so the listener is counted only after the
    // pending promises have run.
    await settle();
    expect(fake.listeners('backButton')).toBe(1);
    fake.emit('backButton', { canGoBack: false });
    // Sent on the same plugin while the back listener is still active; "heard" must not grow from
    // it.
    fake.emit('pause');
    stop();
    // Stopping may also finish only after pending promises, so the next back event waits for it.
    await settle();
    fake.emit('backButton', { canGoBack: true });
    expect(heard).toEqual(['back']);
    expect(fake.listeners('backButton')).toBe(0);
  });

  it('the keyboard tells its height once it is up, and that it went, until the listeners stop', async () => {
    const { adapter, fake } = adapterOver(CapacitorKeyboard, KEYBOARD_PLUGIN);
    const heard: unknown[] = [];
    const stops = [adapter.onShow((height) => heard.push(height)), adapter.onHide(() => heard.push('hidden'))];
    await settle();
    // Only the settled events: before them the web view still has its old size.
    expect([fake.listeners('keyboardWillShow'), fake.listeners('keyboardDidShow'), fake.listeners('keyboardDidHide')]).toEqual([
      0, 1, 1,
    ]);
    // The listener gets the bare number 291, not the plugin's event object.
    fake.emit('keyboardDidShow', { keyboardHeight: 291 });
    fake.emit('keyboardDidHide');
    stops.forEach((stop) => stop());
    await settle();
    // Sent after both listeners have stopped, so 300 must not show up in "heard".
    fake.emit('keyboardDidShow', { keyboardHeight: 300 });
    expect(heard).toEqual([291, 'hidden']);
    expect(fake.listeners('keyboardDidShow') + fake.listeners('keyboardDidHide')).toBe(0);
  });

  it.each(['pause', 'resume'] as const)('%s reaches each listener until it stops listening', async (event) => {
    const { adapter, fake } = adapterOver(CapacitorAppLifecycle, APP_PLUGIN);
    const heard: string[] = [];
    const stop = event === 'pause' ? adapter.onPause(() => heard.push(event)) : adapter.onResume(() => heard.push(event));
    await settle();
    fake.emit(event);
    // The opposite event goes out while the listener is active, which proves that pause and resume
    // are not mixed up.
    fake.emit(event === 'pause' ? 'resume' : 'pause');
    stop();
    await settle();
    fake.emit(event);
    expect(heard).toEqual([event]);
    expect(fake.listeners(event)).toBe(0);
  });
});
