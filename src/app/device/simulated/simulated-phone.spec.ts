import { ApplicationInitStatus } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { provideDevice } from '../device.providers';
import { AppLifecycle } from '../ports/app-lifecycle';
import { AppVersion } from '../ports/app-version';
import { InAppBrowser } from '../ports/in-app-browser';
import { KeyboardPort } from '../ports/keyboard-port';
import { FingerprintAuth, FingerprintError, FingerprintRequest } from '../ports/fingerprint-auth';
import { PushNotification, PushPlugin } from '../ports/push-plugin';
import { QrScanner, ScanCancelledError } from '../ports/qr-scanner';
import { WEB_OPTION } from '../web-option';
import { OrvelaDevice, OrvelaDeviceInit, SimulatedPlatform } from './orvela-device';

/**
 * Starts a phone and returns its console object. init is unknown so that tests can pass malformed
 * presets; being async, the function turns an error thrown during startup into a rejection.
 */
async function startPhone(platform: SimulatedPlatform, init?: unknown): Promise<OrvelaDevice> {
  // Has to be set before TestBed builds the injector, because the presets are read during startup.
  window.orvelaDeviceInit = init as OrvelaDeviceInit | undefined;
  TestBed.configureTestingModule({ providers: [provideDevice(platform)] });
  await TestBed.inject(ApplicationInitStatus).donePromise;
  return window.orvelaDevice!;
}

const REQUEST: FingerprintRequest = {
  prompt: 'Scan your fingerprint please',
  clientId: 'Orvela',
  locale: 'zh_CN',
  allowDevicePassword: false,
};

/**
 * Turns a settled promise into one line of text, so resolved and rejected checks can be compared
 * in the same way: a FingerprintError with reason 'fail' gives 'rejected fail', and a check
 * resolving with nothing gives 'resolved undefined'.
 */
async function outcome(check: Promise<unknown>): Promise<string> {
  return check.then(
    (value) => `resolved ${JSON.stringify(value)}`,
    (error: unknown) => (error instanceof FingerprintError ? `rejected ${error.reason}` : `rejected ${String(error)}`),
  );
}

describe('the simulated phone', () => {
  afterEach(() => {
    TestBed.resetTestingModule();
    // The presets live on window, outside the injector, so resetting TestBed would not remove
    // them.
    delete window.orvelaDeviceInit;
  });

  describe('presets from orvelaDeviceInit', () => {
    it('start the components from the preset values', async () => {
      const phone = await startPhone('ios', {
        appVersion: '1.9.3',
        fingerprint: { available: false },
        notifications: { permission: { authorizationStatus: 1 }, stopped: true },
      });
      expect(await TestBed.inject(AppVersion).getVersionNumber()).toBe('1.9.3');
      expect(await TestBed.inject(FingerprintAuth).isAvailable()).toBe(false);
      expect(await TestBed.inject(PushPlugin).getUserNotificationSettings()).toEqual({ authorizationStatus: 1 });
      // The port answers with a number; any value but 0 means stopped.
      expect(await TestBed.inject(PushPlugin).isPushStopped()).not.toBe(0);
      // The preset names only available, so answer keeps its default.
      expect(phone.fingerprint.answer).toBe('success');
    });

    it('make the version unreadable with null', async () => {
      await startPhone('android', { appVersion: null });
      await expect(TestBed.inject(AppVersion).getVersionNumber()).rejects.toThrow();
    });

    it.each<[string, unknown, string]>([
      ['an unknown member', { appVersoin: '2.0.0' }, 'has no member appVersoin'],
      ['an unknown answer', { fingerprint: { answer: 'maybe' } }, 'answer must be one of'],
      [
        'a record as an Android permission',
        { notifications: { permission: { alertSetting: 2 } } },
        'permission must be a whole number',
      ],
    ])('stop the start on %s, naming it', async (_case, init, message) => {
      await expect(startPhone('android', init)).rejects.toThrow(`orvelaDeviceInit: ${message}`);
    });
  });

  it('brings the keyboard up over the bottom of the screen, the app ending at its edge, and down again', async () => {
    const phone = await startPhone('ios');
    // The keyboard shortens the ion-app element by its bottom style, so the test adds one and
    // removes it at the end.
    const app = document.body.appendChild(document.createElement('ion-app'));
    const heard: unknown[] = [];
    const keyboard = TestBed.inject(KeyboardPort);
    keyboard.onShow((height) => heard.push(height));
    keyboard.onHide(() => heard.push('hidden'));
    phone.keyboard.show(280);
    expect([phone.keyboard.height, app.style.bottom, document.querySelectorAll('.orvela-keyboard').length]).toEqual([
      280,
      '280px',
      1,
    ]);
    phone.keyboard.hide();
    // The second call finds the keyboard already down and must not notify again, so 'hidden' is
    // heard once.
    phone.keyboard.hide();
    expect([phone.keyboard.height, app.style.bottom, document.querySelectorAll('.orvela-keyboard').length]).toEqual([0, '', 0]);
    expect(heard).toEqual([280, 'hidden']);
    expect(() => phone.keyboard.show(-1)).toThrow(TypeError);
    app.remove();
  });

  describe('the back key', () => {
    it('reaches the app while nothing else is shown, and stops reaching a paused app', async () => {
      const phone = await startPhone('android');
      // As Capacitor's App plugin sends it: to its listeners, then as the event Ionic answers.
      const order: string[] = [];
      const onDocument = () => order.push('document');
      document.addEventListener('backbutton', onDocument);
      expect(phone.pressBack()).toBe(false); // nothing listens before the app starts
      const lifecycle = TestBed.inject(AppLifecycle);
      let heard = 0;
      const stop = lifecycle.onBackButton(() => {
        heard++;
        order.push('listener');
      });
      expect(phone.pressBack()).toBe(true);
      expect(order).toEqual(['listener', 'document']);
      document.removeEventListener('backbutton', onDocument);
      lifecycle.minimize();
      expect([phone.paused, phone.log.at(-1)]).toEqual([true, { kind: 'minimize' }]);
      expect(phone.pressBack()).toBe(false);
      phone.resume();
      stop();
      expect(phone.pressBack()).toBe(false);
      expect(heard).toBe(1);
    });

    it('is handled by a shown in-app browser window, which closes at its first page', async () => {
      const phone = await startPhone('android');
      let heard = 0;
      TestBed.inject(AppLifecycle).onBackButton(() => heard++);
      const pressed: string[] = [];
      const page = TestBed.inject(InAppBrowser).open('https://oa.example.com/', '_blank', WEB_OPTION);
      page.on('closePressed', () => pressed.push('closePressed'));
      // The window takes the first press: it closes, the page hears closePressed and the app's
      // listener stays at 0. Only the next press, with no window left, reaches the app.
      expect(phone.pressBack()).toBe(true);
      expect([phone.browser.current, pressed, heard]).toEqual([null, ['closePressed'], 0]);
      expect(phone.pressBack()).toBe(true);
      expect(heard).toBe(1);
    });

    it('does not exist on an iPhone', async () => {
      const phone = await startPhone('ios');
      expect(() => phone.pressBack()).toThrow(TypeError);
    });
  });

  it('answers each fingerprint check as set at that moment', async () => {
    const phone = await startPhone('android');
    const fingerprint = TestBed.inject(FingerprintAuth);
    const results: string[] = [];
    for (const answer of ['success', 'fail', 'cancel', 'fallback'] as const) {
      phone.fingerprint.answer = answer;
      results.push(await outcome(fingerprint.verify(REQUEST)));
    }
    // The whole group can be assigned at once; with available false the answer 'success' no longer
    // counts.
    phone.fingerprint = { available: false, answer: 'success' };
    results.push(await outcome(fingerprint.verify(REQUEST)));
    expect(results).toEqual([
      'resolved undefined',
      'rejected fail',
      'rejected cancel',
      'rejected fallback',
      'rejected unavailable',
    ]);
    expect(phone.log.at(-1)).toEqual({ kind: 'fingerprint', request: REQUEST, result: 'unavailable' });
  });

  describe('push', () => {
    it('records alias requests with their number and switches delivery', async () => {
      const phone = await startPhone('android');
      const push = TestBed.inject(PushPlugin);
      await push.setAlias('zhangwei', 1);
      // The later alias replaces the first even under the same sequence number, while the log
      // keeps both requests.
      await push.setAlias('lina', 1);
      await push.stopPush();
      const whileStopped = await push.isPushStopped();
      await push.resumePush();
      expect([whileStopped, await push.isPushStopped()]).toEqual([1, 0]);
      expect(phone.notifications.alias).toBe('lina');
      expect(phone.log).toEqual([
        { kind: 'alias', alias: 'zhangwei', sequence: 1 },
        { kind: 'alias', alias: 'lina', sequence: 1 },
        { kind: 'push', action: 'stop' },
        { kind: 'push', action: 'resume' },
      ]);
    });

    it('delivers nothing while stopped, and brings the app back before an opened notification', async () => {
      const phone = await startPhone('ios');
      const push = TestBed.inject(PushPlugin);
      const seen: string[] = [];
      // Storing the notification as JSON text puts events of different kinds in one ordered list
      // and shows that aps is absent when none was given.
      const record = (event: string) => (notification: PushNotification) => seen.push(`${event} ${JSON.stringify(notification)}`);
      push.on('received', record('received'));
      const stopOpened = push.on('opened', record('opened'));
      TestBed.inject(AppLifecycle).onResume(() => seen.push('resume'));

      await push.stopPush();
      expect(phone.receivePush({ typeField: 'ARTICLE', articleId: '7' })).toBe(false);
      await push.resumePush();
      // The second argument arrives as aps, and its badge value 3 is also set on the phone.
      expect(phone.receivePush({ typeField: 'ARTICLE', articleId: '7' }, { badge: 3 })).toBe(true);
      expect(phone.notifications.badge).toBe(3);
      phone.pause();
      // Opening a notification resumes the paused app first, so 'resume' stands before 'opened' in
      // the list.
      phone.openPush({ typeField: '9', articleId: '8' });
      stopOpened();
      phone.openPush({ typeField: '9', articleId: '9' });

      expect(seen).toEqual([
        'received {"extras":{"typeField":"ARTICLE","articleId":"7"},"aps":{"badge":3}}',
        'resume',
        'opened {"extras":{"typeField":"9","articleId":"8"}}',
      ]);
    });

    // Resetting works on ios only: a badge of 5 becomes 0 there and stays 5 on android.
    it.each<[SimulatedPlatform, number]>([
      ['ios', 0],
      ['android', 5],
    ])('resetBadge on %s leaves the badge at %d', async (platform, badge) => {
      const phone = await startPhone(platform, { notifications: { badge: 5 } });
      await TestBed.inject(PushPlugin).resetBadge();
      expect(phone.notifications.badge).toBe(badge);
    });
  });

  describe('scanner', () => {
    it('delivers a scanned text once, to a waiting scan only', async () => {
      const phone = await startPhone('android');
      const scanner = TestBed.inject(QrScanner);
      // No scan waits yet, so the text is dropped, not kept for the scan that follows.
      expect(phone.scan('too early')).toBe(false);
      const scanned = scanner.scan();
      expect(phone.scanner.scanning).toBe(true);
      // Array elements are evaluated from left to right: the first text takes the waiting scan,
      // and the second finds none and returns false.
      expect([phone.scan('CASLOGIN_abc'), phone.scan('second')]).toEqual([true, false]);
      expect(await scanned).toBe('CASLOGIN_abc');
    });

    it('shows the camera behind the app until released, which cancels the scan', async () => {
      await startPhone('ios');
      const scanner = TestBed.inject(QrScanner);
      await scanner.show();
      // The promise is kept without awaiting it, since it settles only when destroy cancels the
      // scan.
      const scanned = scanner.scan();
      expect(document.body.classList.contains('orvela-camera')).toBe(true);
      await scanner.destroy();
      await expect(scanned).rejects.toBeInstanceOf(ScanCancelledError);
      expect(document.body.classList.contains('orvela-camera')).toBe(false);
    });

    // 'denied' and 'denied-always' both resolve and differ only in the denied flag; 'unavailable'
    // is the one that rejects.
    it.each([
      ['granted', 'resolved {"authorized":true,"denied":false}'],
      ['denied', 'resolved {"authorized":false,"denied":false}'],
      ['denied-always', 'resolved {"authorized":false,"denied":true}'],
      ['unavailable', 'rejected Error: The phone has no usable camera'],
    ] as const)('prepares with the permission %s', async (permission, expected) => {
      const phone = await startPhone('android');
      phone.scanner.permission = permission;
      expect(await outcome(TestBed.inject(QrScanner).prepare())).toBe(expected);
    });
  });
});
