/*
 * Checks the simulated in-app browser from both sides: the app opens windows through the
 * InAppBrowser port, and the test presses toolbar buttons through window.orvelaDevice. Each test
 * starts a fresh android phone, so the lists of opened and refused addresses begin empty. The
 * cases fix which addresses open, what closes a window and which handle hears a press.
 */
import { ApplicationInitStatus } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { provideDevice } from '../device.providers';
import { BrowserEvent, InAppBrowser } from '../ports/in-app-browser';
import { SCAN_WEB_OPTION, WEB_OPTION } from '../web-option';
import { OrvelaDevice } from './orvela-device';

describe('the simulated in-app browser', () => {
  let phone: OrvelaDevice;
  let browser: InAppBrowser;

  beforeEach(async () => {
    TestBed.configureTestingModule({ providers: [provideDevice('android')] });
    // The phone is published during startup, so window.orvelaDevice is read after the initializers
    // have finished.
    await TestBed.inject(ApplicationInitStatus).donePromise;
    phone = window.orvelaDevice!;
    browser = TestBed.inject(InAppBrowser);
  });

  afterEach(() => TestBed.resetTestingModule());

  // Collects the named events of one handle in the order they fire; subscribing to all of them
  // lets a test also prove that nothing unexpected was heard.
  function listenAll(handle: ReturnType<InAppBrowser['open']>): BrowserEvent[] {
    const heard: BrowserEvent[] = [];
    for (const event of ['backPressed', 'forwardPressed', 'closePressed', 'refreshPressed'] as const) {
      handle.on(event, () => heard.push(event));
    }
    return heard;
  }

  it.each(['javascript:alert(1)', 'file:///etc/hosts', 'intent://scan#Intent;end', 'pageDetail/12', ''])(
    'refuses %j with an inert handle',
    (address) => {
      // A refusal is reported with console.warn; the mock keeps the test output quiet and lets the
      // call be checked.
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const handle = browser.open(address, '_blank', WEB_OPTION);
      const heard = listenAll(handle);
      // On a handle without a window, reload must do nothing rather than throw.
      handle.reload();
      expect([phone.browser.current, phone.browser.opened, phone.browser.refused]).toEqual([null, [], [address]]);
      expect(() => phone.browser.press('closePressed')).toThrow('No in-app browser is open');
      expect(heard).toEqual([]);
      expect(warn).toHaveBeenCalled();
    },
  );

  it('records what it opened and reloads only when the app asks', () => {
    const handle = browser.open('https://oa.example.com/app?id=3', '_blank', WEB_OPTION);
    const heard = listenAll(handle);
    phone.browser.press('refreshPressed');
    // A press only tells the app; the count goes from 0 to 1 when the app itself calls reload.
    expect(phone.browser.current?.reloads).toBe(0);
    handle.reload();
    expect(heard).toEqual(['refreshPressed']);
    expect(phone.browser.current).toMatchObject({ url: 'https://oa.example.com/app?id=3', options: WEB_OPTION, reloads: 1 });
    expect(phone.browser.opened).toEqual([{ url: 'https://oa.example.com/app?id=3', options: WEB_OPTION }]);
  });

  it.each<[BrowserEvent, BrowserEvent[]]>([
    ['closePressed', ['closePressed']],
    // Nothing to go back to, and back may close: the browser closes without a close event.
    ['backPressed', ['backPressed']],
  ])('closes on %s, after which the handle is inert', (event, expected) => {
    const handle = browser.open('http://127.0.0.1:9/page', '_blank', WEB_OPTION);
    const heard = listenAll(handle);
    phone.browser.press(event);
    handle.reload();
    expect(heard).toEqual(expected);
    expect(phone.browser.current).toBeNull();
    expect(() => phone.browser.press(event)).toThrow('No in-app browser is open');
  });

  it('refuses a press of a button its options do not show', () => {
    browser.open('https://example.com/', '_blank', SCAN_WEB_OPTION);
    expect(() => phone.browser.press('refreshPressed')).toThrow('no button for refreshPressed');
  });

  it('reports presses of a newer window to its own handle only, also when a listener fails', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const older = listenAll(browser.open('https://example.com/1', '_blank', WEB_OPTION));
    const newer = browser.open('https://example.com/2', '_blank', WEB_OPTION);
    // This failing listener is registered before the recording one, so the test shows that its
    // error stops neither the later listener nor the closing.
    newer.on('closePressed', () => {
      throw new Error('handler bug');
    });
    const heard = listenAll(newer);
    phone.browser.press('closePressed');
    expect([older, heard, phone.browser.current]).toEqual([[], ['closePressed'], null]);
    expect(error).toHaveBeenCalled();
  });
});
