/*
 * Checks what the app does on start, pause and resume: the fingerprint question, the daily version
 * check, the device report, the queued analytics events and the Android upgrade that a version
 * answer can start. The phone is simulated at window.orvelaDevice, whose log and state the tests
 * read; the portal's answers are set through the control client. Listeners, clock, presets and
 * first answers have to be in place before app.open, since the app acts on them at once. To show
 * that something did not happen, tests mostly wait first for a sign that the app got that far,
 * such as an answered device report.
 */
import type { Page } from '@playwright/test';

import type { ControlClient } from '../server/testing/control-client';
import type { FingerprintAnswer } from '../src/app/device/simulated/orvela-device';
import type { Device } from './support/fixtures';
import { expect, test } from './support/fixtures';
import { topScreen } from './support/active-page';

/** 09:00 on 2 March in the company's zone, where the browser tests run. */
const MARCH_2 = new Date('2027-03-02T09:00:00+08:00');
const MINUTE = 60_000;
/**
 * Compared in full with the logged request, so a changed, added or dropped option fails the test.
 */
const THE_PROMPT = { prompt: 'Scan your fingerprint please', clientId: 'Orvela', locale: 'zh_CN', allowDevicePassword: false };

/** The version requests: the check sends an empty JSON string, the device report the device. */
function versionCalls(page: Page) {
  // The first list grows when a request is sent, the second when its answer has fully arrived.
  // Listeners see only later requests, so call this before the app opens. A request without the
  // header is stored as an empty text, which is not the two quote marks of a check and so counts
  // with the reports.
  const details: string[] = [];
  const answered: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/version' && request.method() === 'GET') {
      details.push(request.headers()['version_detail'] ?? '');
    }
  });
  page.on('requestfinished', (request) => {
    if (new URL(request.url()).pathname === '/version') answered.push(request.headers()['version_detail'] ?? '');
  });
  // These are functions so that each poll counts the lists afresh.
  return {
    checks: () => details.filter((detail) => detail === '""').length,
    reports: () => details.filter((detail) => detail !== '""'),
    answeredReports: () => answered.filter((detail) => detail !== '""').length,
  };
}

/**
 * Without a simulated device there is no log, and the result is an empty list.
 */
function fingerprintChecks(page: Page) {
  return page.evaluate(() => (window.orvelaDevice?.log ?? []).filter((entry) => entry.kind === 'fingerprint'));
}

const storedToken = (page: Page) => page.evaluate(() => localStorage.getItem('token'));

/** Away in the background for this long, then back. */
async function awayFor(page: Page, ms: number): Promise<void> {
  // The time is read in the page, whose clock is not the test runner's. Setting it moves the date
  // without firing timers, so the app meets the gap only on resume. The page's clock has to be
  // installed beforehand.
  await page.evaluate(() => window.orvelaDevice!.pause());
  const now = await page.evaluate(() => Date.now());
  await page.clock.setSystemTime(now + ms);
  await page.evaluate(() => window.orvelaDevice!.resume());
}

function presetPhone(page: Page, init: NonNullable<Window['orvelaDeviceInit']>, stored: Record<string, string> = {}) {
  // The script runs before the app's own code, so the app starts with this phone and these stored
  // values. It runs again on each navigation and then writes the same values over newer ones.
  return page.addInitScript(
    ({ init, stored }) => {
      window.orvelaDeviceInit = init;
      for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
    },
    { init, stored },
  );
}

/** The portal publishes these versions for the next answers of the version request. */
function publish(control: ControlClient, data: Record<string, string | undefined>, times = 1) {
  return control.faults.add({ path: '/version', times, code: 0, data });
}

const upgradePrompt = (page: Page) => page.locator('ion-alert').filter({ hasText: '升级提示' });

test.describe('fingerprint re-check', () => {
  test.use({ device: 'android' });

  test('a cold start asks at once and checks no version; 14:59 away asks nothing, 15:00 asks again', async ({ app, page }) => {
    // Installed before the app opens, so the start and all later times are read from the same
    // clock.
    await page.clock.install({ time: MARCH_2 });
    const versions = versionCalls(page);
    await app.signedIn();
    // With "touchidStatus" stored as true the start asks for the fingerprint; without it, as a
    // later test shows, the start checks the version instead.
    await presetPhone(page, { appVersion: '1.0.0' }, { touchidStatus: 'true' });
    await app.open();
    await expect.poll(() => fingerprintChecks(page)).toEqual([{ kind: 'fingerprint', request: THE_PROMPT, result: 'success' }]);

    // One second short of the limit: the installed clock keeps running, so that second also has to
    // cover the time the calls themselves take.
    await awayFor(page, 14 * MINUTE + 59_000);
    // The answered report shows that the resume has been handled, which gives the unchanged prompt
    // count its meaning.
    await expect.poll(() => versions.answeredReports()).toBe(1);
    expect(await fingerprintChecks(page)).toHaveLength(1);
    // Only the resume's daily check asked for the version, although 1.0.0 is old; it leaves with the report.
    await expect.poll(() => versions.checks()).toBe(1);

    // Exactly 15 minutes already asks again, so the limit itself is included.
    await awayFor(page, 15 * MINUTE);
    await expect.poll(async () => (await fingerprintChecks(page)).length).toBe(2);
    // Still the one prompt from the first resume: a second resume on the same day adds none.
    await expect(upgradePrompt(page)).toHaveCount(1);
    expect(await storedToken(page)).not.toBeNull();
  });

  const refusals: [Device, FingerprintAnswer][] = [
    ['android', 'fail'],
    ['android', 'cancel'],
    ['ios', 'cancel'],
    ['ios', 'fallback'],
  ];
  for (const [device, answer] of refusals) {
    // The device can be set for a group but not inside a test, so each row gets its own group,
    // which overrides the outer Android setting. Groups share names, but the answer keeps each
    // full test title different.
    test.describe(device, () => {
      test.use({ device });
      test(`"${answer}" removes the token and opens the login screen`, async ({ app, page }) => {
        await app.signedIn();
        await presetPhone(page, { fingerprint: { available: true, answer } }, { touchidStatus: 'true' });
        await app.open();
        await expect(topScreen(page, 'app-login')).toBeVisible();
        await expect.poll(() => app.location()).toBe('login');
        expect(await storedToken(page)).toBeNull();
      });
    });
  }

  // The columns are the title, the device, whether somebody is signed in and whether the phone
  // offers a fingerprint check.
  const neverAsked: [string, Device, boolean, boolean][] = [
    ['no fingerprint check on this Android phone', 'android', true, false],
    ['no fingerprint check on this iPhone', 'ios', true, false],
    ['nobody signed in', 'android', false, true],
  ];
  for (const [name, device, signedIn, available] of neverAsked) {
    test.describe(device, () => {
      test.use({ device });
      test(`${name}: no prompt and no sign-out, at start or after 15 minutes`, async ({ app, page }) => {
        await page.clock.install({ time: MARCH_2 });
        const versions = versionCalls(page);
        if (signedIn) await app.signedIn();
        // The answer is set to fail on purpose: if the app did ask, the log would show it and a
        // signed-in member would lose the token.
        await presetPhone(page, { fingerprint: { available, answer: 'fail' } }, { touchidStatus: 'true' });
        await app.open();
        await expect(topScreen(page, 'app-home')).toBeVisible();
        await awayFor(page, 15 * MINUTE);
        // Waits for a sign that the resume has run; an empty log before that would prove nothing.
        await expect.poll(() => versions.answeredReports()).toBe(1);
        expect(await fingerprintChecks(page)).toEqual([]);
        // Without a token the home's own requests open the login screen; the check never does.
        if (signedIn) {
          await expect(page.locator('app-login')).toHaveCount(0);
          expect(await storedToken(page)).not.toBeNull();
        }
      });
    });
  }
});

test.describe('resume and pause', () => {
  test.use({ device: 'android' });

  test('the daily check: at start without a key, on the first resume of 2 March, none later that day, again on 3 March', async ({
    app,
    page,
  }) => {
    await page.clock.install({ time: MARCH_2 });
    const versions = versionCalls(page);
    // Nobody signs in here: neither the version check nor the device report needs a token.
    await app.open();
    // "touchidStatus" was never written: the cold start checks the version and stores no key.
    await expect.poll(() => versions.checks()).toBe(1);
    expect(await page.evaluate(() => localStorage.getItem('todayDate'))).toBeNull();

    await awayFor(page, MINUTE);
    await expect.poll(() => versions.checks()).toBe(2);
    // The key holds month and day without leading zeros and without the year.
    expect(await page.evaluate(() => localStorage.getItem('todayDate'))).toBe('3/2');
    // The device report: the phone and the installed version, as JSON text in this key order.
    await expect
      .poll(() => versions.reports())
      .toEqual([
        JSON.stringify({
          model: 'Pixel 8',
          sysversion: '14',
          manufacturer: 'Google',
          uuid: '5f2b9c0d1e3a4b6c',
          appversion: '2.0.0',
        }),
      ]);

    await awayFor(page, MINUTE);
    // Once the second report is answered the resume has run, so the unchanged count of two means
    // that it made no check.
    await expect.poll(() => versions.answeredReports()).toBe(2);
    expect(versions.checks()).toBe(2);

    // Moves to the next day while the app is in front; the check still waits for the resume that
    // follows.
    await page.clock.setSystemTime(new Date('2027-03-03T08:00:00+08:00'));
    await awayFor(page, MINUTE);
    await expect.poll(() => versions.checks()).toBe(3);
    expect(await page.evaluate(() => localStorage.getItem('todayDate'))).toBe('3/3');
  });

  test('an unreadable version sends no device report and checks nothing; readable again, the resume checks', async ({
    app,
    page,
  }) => {
    const versions = versionCalls(page);
    await presetPhone(page, { appVersion: null });
    await app.open();
    await expect(topScreen(page, 'app-home')).toBeVisible();
    await page.evaluate(() => window.orvelaDevice!.pause());
    await page.evaluate(() => window.orvelaDevice!.resume());
    await page.evaluate(() => (window.orvelaDevice!.appVersion = '2.0.0'));
    // Clears the day so that the second resume may check, whatever the first one stored.
    await page.evaluate(() => localStorage.removeItem('todayDate'));
    await page.evaluate(() => window.orvelaDevice!.pause());
    await page.evaluate(() => window.orvelaDevice!.resume());
    await expect.poll(() => versions.answeredReports()).toBe(1);
    // The count covers the start and both resumes. One in total means that the start and the
    // resume with the unreadable version asked for nothing.
    expect(versions.checks()).toBe(1);
  });

  test.describe('ios', () => {
    test.use({ device: 'ios' });

    test('resume clears the badge; pause reports "CloseApp" and sends it at once', async ({ app, page, control }) => {
      await app.signedIn();
      await app.open();
      await expect(topScreen(page, 'app-home')).toBeVisible();
      // Drops the events of the start, so that the two expected below can only come from this push
      // and this pause.
      await control.analytics.clear();
      await page.evaluate(() => window.orvelaDevice!.receivePush({ typeField: 'ARTICLE', articleId: '42' }, { badge: 3 }));
      expect(await page.evaluate(() => window.orvelaDevice!.notifications.badge)).toBe(3);
      await page.evaluate(() => window.orvelaDevice!.pause());
      // No visibility change here: only the app's own flush sends the queued events.
      const names = ['ReceivePushMsg', 'CloseApp'];
      // Other events are filtered out, but order and number still count: a second "CloseApp" would
      // fail.
      await expect
        .poll(async () => (await control.analytics.events()).map((event) => event.event).filter((name) => names.includes(name!)))
        .toEqual(names);
      await page.evaluate(() => window.orvelaDevice!.resume());
      await expect.poll(() => page.evaluate(() => window.orvelaDevice!.notifications.badge)).toBe(0);
    });
  });
});

/** A second check after a resume that fails with this message: once its alert shows, the first check showed nothing. */
async function thenAFailingCheck(page: Page, control: ControlClient): Promise<void> {
  // Two failures, because a resume sends both the device report and the check to this path, and
  // either may come first.
  await control.faults.add({ path: '/version', times: 2, code: 500, message: '版本服务维护中' });
  await page.evaluate(() => window.orvelaDevice!.pause());
  await page.evaluate(() => window.orvelaDevice!.resume());
  const alerts = page.locator('ion-alert');
  await expect(alerts.filter({ hasText: '版本服务维护中' })).toBeVisible();
  // A single alert means that neither the earlier check nor the failed report added one of its
  // own.
  await expect(alerts).toHaveCount(1);
  await expect(alerts.locator('.alert-title')).toHaveText('提示');
}

test.describe('version check', () => {
  test.use({ device: 'android' });

  type Offer = 'optional' | 'forced' | 'none';
  // The columns are the installed version, the offered one, the minimum and the expected offer.
  // Parts compare as numbers: 1.10.0 is newer than 1.9.3 because 10 > 9, although as text it sorts
  // first. In the second row 2.0.0 lies below the minimum 2.0.1, so the upgrade is forced. In the
  // last row the minimum alone, without an offered version, leads to nothing.
  const table: [string, string | null, string | null, Offer][] = [
    ['1.9.3', '1.10.0', null, 'optional'],
    ['2.0.0', '2.3.0', '2.0.1', 'forced'],
    ['2.0.0', '2.0.0', '1.5.0', 'none'],
    ['2.0.0', null, '3.0.0', 'none'],
  ];
  for (const [installed, android, minVersion, offer] of table) {
    test(`installed ${installed}, android ${android ?? 'absent'}, minVersion ${minVersion ?? 'absent'}: ${offer}`, async ({
      app,
      page,
      control,
    }) => {
      // One prepared answer is enough, because the start sends the check but no device report.
      await publish(control, {
        android: android ?? undefined,
        minVersion: minVersion ?? undefined,
        appUrl: 'https://dl.example.com/orvela.apk',
      });
      await presetPhone(page, { appVersion: installed });
      await app.open();
      if (offer === 'none') {
        await expect(topScreen(page, 'app-home')).toBeVisible();
        await thenAFailingCheck(page, control);
        return;
      }
      const prompt = upgradePrompt(page);
      await expect(prompt.locator('.alert-message')).toHaveText('发现新版本,是否立即升级？');
      // Declining is what tells the two offers apart: a forced one exits the app, an optional one
      // only closes.
      await prompt.getByRole('button', { name: '取消' }).click();
      if (offer === 'forced') {
        await expect.poll(() => page.evaluate(() => window.orvelaDevice!.exited)).toBe(true);
      } else {
        // The prompt has to be gone before the exit flag is read, or false could simply be too
        // early.
        await expect(prompt).toHaveCount(0);
        expect(await page.evaluate(() => window.orvelaDevice!.exited)).toBe(false);
      }
    });
  }

  test.describe('ios', () => {
    test.use({ device: 'ios' });

    test('an offered upgrade shows nothing; a failed answer shows its message', async ({ app, page, control }) => {
      // Both versions are far above the installed one, so on Android this answer would force an
      // upgrade.
      await publish(control, { android: '9.0.0', minVersion: '9.0.0', appUrl: 'https://dl.example.com/a.apk' });
      await app.open();
      await expect(topScreen(page, 'app-home')).toBeVisible();
      await thenAFailingCheck(page, control);
    });
  });
});

test.describe('Android upgrade', () => {
  test.use({ device: 'android' });

  // evaluate takes a single argument, so both numbers travel in one array. It always addresses the
  // first download.
  const progress = (page: Page, received: number, total: number) =>
    page.evaluate(([r, t]) => window.orvelaDevice!.downloads[0]!.progress(r!, t), [received, total]);

  test('downloads with the percent shown, closes at 100 and hands the package to the installer', async ({
    app,
    page,
    control,
  }) => {
    // The phone is not preset, and its installed version is the 2.0.0 seen in the device report,
    // so 2.1.0 is newer. Without a minimum the upgrade is optional.
    await publish(control, { android: '2.1.0', appUrl: 'https://dl.example.com/orvela-2.1.0.apk' });
    await app.open();
    await page.locator('ion-alert').getByRole('button', { name: '确定' }).click();
    const dialog = page.locator('ion-alert').filter({ has: page.getByRole('button', { name: '后台下载' }) });
    const title = dialog.locator('.alert-title');
    await expect(title).toHaveText('下载进度：0%');
    await expect.poll(() => page.evaluate(() => window.orvelaDevice!.downloads.length)).toBe(1);
    // This is a copy of the data at this moment; later steps have to reach the live download
    // through the window.
    const [download] = await page.evaluate(() => window.orvelaDevice!.downloads);
    expect(download).toMatchObject({ url: 'https://dl.example.com/orvela-2.1.0.apk', state: 'running' });
    expect(download!.path).toMatch(/\/Android\/data\/com\.tavrimold\.nubiHome\/files\/app\.apk$/);

    // 256 of 1024 is 25%. A total of 0 gives no percentage, so the last figure stays. 1023 of 1024
    // is 99.9% and shows as 99%, so the figure is rounded down and 100 appears only at the end.
    for (const [received, total, shown] of [
      [256, 1024, '下载进度：25%'],
      [300, 0, '下载进度：25%'],
      [1023, 1024, '下载进度：99%'],
    ] as const) {
      await progress(page, received, total);
      await expect(title).toHaveText(shown);
    }
    // A tap beside the dialog does not close it.
    await page.mouse.click(10, 10);
    await expect(title).toHaveText('下载进度：99%');
    // The full count closes the dialog by itself, before the download is reported as finished.
    await progress(page, 1024, 1024);
    await expect(dialog).toHaveCount(0);
    await page.evaluate(() => window.orvelaDevice!.downloads[0]!.finish());
    await expect
      .poll(() => page.evaluate(() => window.orvelaDevice!.log.filter((entry) => entry.kind === 'install')))
      .toEqual([{ kind: 'install', path: download!.path, mimeType: 'application/vnd.android.package-archive' }]);
  });

  test('"后台下载" hides the progress, the package still installs; a failed download shows nothing', async ({
    app,
    page,
    control,
  }) => {
    // An address under the portal's API is accepted here, unlike the plain http addresses refused
    // in the last tests.
    await publish(control, { android: '2.1.0', appUrl: `${app.portal.apiUrl}/packages/x.apk` });
    await app.open();
    await page.locator('ion-alert').getByRole('button', { name: '确定' }).click();
    await page.locator('ion-alert').getByRole('button', { name: '后台下载' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // Progress that arrives after the dialog was sent to the background must not bring it back.
    await progress(page, 512, 1024);
    await page.evaluate(() => window.orvelaDevice!.downloads[0]!.finish());
    await expect
      .poll(() => page.evaluate(() => window.orvelaDevice!.log.filter((entry) => entry.kind === 'install').length))
      .toBe(1);
    await expect(page.locator('ion-alert')).toHaveCount(0);

    // The next day's check offers it again; this download fails and the dialog keeps its figure.
    await page.evaluate(() => localStorage.setItem('todayDate', '1/1'));
    // Offered twice, so that the check gets it even if the resume's device report takes the first
    // answer.
    await publish(control, { android: '2.1.0', appUrl: 'https://dl.example.com/b.apk' }, 2);
    await page.evaluate(() => window.orvelaDevice!.pause());
    await page.evaluate(() => window.orvelaDevice!.resume());
    await page.locator('ion-alert').getByRole('button', { name: '确定' }).click();
    await expect.poll(() => page.evaluate(() => window.orvelaDevice!.downloads.length)).toBe(2);
    // The first download stays in the list, so the new one has index 1. 100 of 400 gives the 25%
    // expected after the failure.
    await page.evaluate(() => window.orvelaDevice!.downloads[1]!.progress(100, 400));
    await page.evaluate(() => window.orvelaDevice!.downloads[1]!.fail('connection reset'));
    const dialog = page.locator('ion-alert');
    await expect(dialog).toHaveCount(1);
    await expect(dialog.locator('.alert-title')).toHaveText('下载进度：25%');
    await dialog.getByRole('button', { name: '后台下载' }).click();
    await expect(dialog).toHaveCount(0);
    // The one installation is the earlier package; the failed download added none.
    expect(await page.evaluate(() => window.orvelaDevice!.log.filter((entry) => entry.kind === 'install').length)).toBe(1);
  });

  test('a user agent with "HUAWEI" opens the Huawei market, not the download', async ({ app, page, control }) => {
    await publish(control, { android: '2.1.0', appUrl: 'https://dl.example.com/a.apk' });
    await presetPhone(page, { userAgent: 'Mozilla/5.0 (Linux; Android 12; HUAWEI P50) AppleWebKit/537.36' });
    await app.open();
    await page.locator('ion-alert').getByRole('button', { name: '确定' }).click();
    await expect
      .poll(() => page.evaluate(() => window.orvelaDevice!.log.filter((entry) => entry.kind === 'intent')))
      .toEqual([
        {
          kind: 'intent',
          action: 'android.intent.action.VIEW',
          url: 'market://details?id=com.tavrimold.nubiHome',
          packageName: 'com.huawei.appmarket',
        },
      ]);
    // Read after the market has been opened, when a download would have been the alternative.
    expect(await page.evaluate(() => window.orvelaDevice!.downloads.length)).toBe(0);
  });

  // FILES stands for the file server's address, which is known only once the test runs.
  for (const [name, address] of [
    ['plain http elsewhere', 'http://dl.example.com/orvela.apk'],
    ['plain http on the file server', 'FILES/packages/orvela.apk'],
    ['a local file', 'file:///sdcard/Download/orvela.apk'],
  ]) {
    test(`refuses a package address that is ${name}`, async ({ app, page, control }) => {
      const appUrl = address.replace('FILES', app.portal.commUrl);
      await publish(control, { android: '2.1.0', appUrl });
      // The wait starts before the tap, so a message logged at once is not missed.
      const refused = page.waitForEvent('console', (message) => message.text().includes('Refused the installation package'));
      await app.open();
      await page.locator('ion-alert').getByRole('button', { name: '确定' }).click();
      // The refusal has happened by now, so the missing download and the missing dialog are
      // results and not just early readings.
      await refused;
      expect(await page.evaluate(() => window.orvelaDevice!.downloads.length)).toBe(0);
      await expect(page.locator('ion-alert')).toHaveCount(0);
    });
  }
});
