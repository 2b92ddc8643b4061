/*
 * Starts the device providers in Angular's test bed once per mode, then checks the ports, the
 * platform tests and the `window.orvelaDevice` global, which outlives a test unless the module's
 * teardown removes it.
 */
import { ApplicationInitStatus } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { DeviceMode } from '../backend/settings';
import { DEVICE_PORTS } from './device-ports';
import { provideDevice } from './device.providers';
import { NativeService } from '../shell/native.service';

async function start(mode: DeviceMode): Promise<void> {
  TestBed.configureTestingModule({ providers: [provideDevice(mode)] });
  // The android and ios form sets load in an app initializer; until it finishes, `DeviceForms.get`
  // throws, so no port may be injected earlier.
  await TestBed.inject(ApplicationInitStatus).donePromise;
}

describe('provideDevice', () => {
  afterEach(() => TestBed.resetTestingModule());

  it.each<[DeviceMode, string, string | undefined]>([
    ['android', 'isAndroid', 'android'],
    ['ios', 'isIos', 'ios'],
    ['mobileweb', 'isMobileweb', undefined],
  ])('%s: gives every port a form, tells the platform and exposes the phone only when simulated', async (mode, test, exposed) => {
    await start(mode);
    for (const port of DEVICE_PORTS) expect(TestBed.inject(port)).toBeInstanceOf(port);
    const native = TestBed.inject(NativeService);
    const tests = { isAndroid: native.isAndroid(), isIos: native.isIos(), isMobileweb: native.isMobileweb() };
    // Keeps only the tests that answered true, so exactly one may hold: for 'ios' the list must be
    // [['isIos', true]].
    expect(Object.entries(tests).filter(([, value]) => value)).toEqual([[test, true]]);
    expect(window.orvelaDevice?.platform).toBe(exposed);
  });

  it('takes the simulated phone away with the app', async () => {
    await start('android');
    expect(window.orvelaDevice).toBeDefined();
    // Destroying the module runs the `onDestroy` hook set in `DeviceForms.install`, which destroys
    // the form set's own injector.
    TestBed.resetTestingModule();
    expect(window.orvelaDevice).toBeUndefined();
  });
});
