/*
 * Drives the QR scan screen and the desktop sign-in confirmation on a simulated phone. Texts are
 * fed to the simulated scanner through `window.orvelaDevice`, and the outcome is read from the
 * app's location, its alerts, the pages opened in the in-app browser and the calls sent to the
 * portal. A scan needs a scanning screen first, so the tests wait for `openScanner` before they
 * call `scan`. Replies queued through `control.faults` must be in place before the step that
 * triggers the request.
 */
import type { Page } from '@playwright/test';

import type {} from '../src/app/device/simulated/orvela-device';
import { closeAlert, openedPages, pressBrowser, recordCalls, sendQueued, trackedEvents } from './support/portal-calls';
import { expect, test, type App } from './support/fixtures';
import { topScreen } from './support/active-page';

/**
 * Sent when the confirmation screen opens; `CONFIRM` matches the call made by its confirm button.
 * `[^/]+` accepts any single path segment.
 */
const AUTHORIZE = /^\/auth\/[^/]+\/CasAuthorizeLogin$/;
const CONFIRM = /^\/auth\/[^/]+\/1\/QrCodeResult$/;

/** Opens the home and taps its QR button. */
async function tapScan(app: App): Promise<void> {
  // Stops at the title without waiting for the camera, so the refused-camera cases can use it too,
  // where scanning never becomes true.
  await app.open();
  await topScreen(app.page, 'app-home').getByRole('button', { name: '扫一扫' }).click();
  await expect(app.topPage().getByText('扫描中…')).toBeVisible();
}

/** The scan screen, once it is scanning. */
async function openScanner(app: App): Promise<void> {
  await tapScan(app);
  // Polled because the screen is up before the scanner runs. `toMatchObject` leaves the torch and
  // camera fields unchecked.
  await expect.poll(() => scanner(app.page)).toMatchObject({ scanning: true, shown: true });
  // Shown: the app's surface lets the camera picture through.
  await expect(app.page.locator('body')).toHaveClass(/orvela-scan-through/);
}

/**
 * Each call returns a serialized snapshot: changing the result does not touch the device, which
 * takes an evaluate of its own.
 */
function scanner(page: Page) {
  return page.evaluate(() => window.orvelaDevice!.scanner);
}

/**
 * Resolves to whether the scanner took the text: true for the first code on a scanning screen,
 * false for one that comes after it.
 */
function scan(page: Page, text: string): Promise<boolean> {
  return page.evaluate((code) => window.orvelaDevice!.scan(code), text);
}

const confirmScreen = (page: Page) => topScreen(page, 'app-confirm');

test.describe('scan on the phone', () => {
  test.use({ device: 'android' });

  test('a desktop sign-in: the desktop page shows the code, the phone scans and confirms, the desktop is signed in', async ({
    app,
    page,
    context,
  }) => {
    // The phone must have a session first, since confirming hands its member over to the desktop
    // page.
    await app.signedIn();
    const desktop = await context.newPage();
    await desktop.goto(`${app.portal.apiUrl}/desktop-login`);
    // `textContent` keeps the whitespace of the markup, which must not become part of the code.
    const code = (await desktop.locator('#code').textContent())!.trim();
    expect(code).toMatch(/^CASLOGIN_/);

    await openScanner(app);
    // A new scan screen starts with the torch off and the back camera, behind a transparent app.
    expect(await scanner(page)).toMatchObject({ light: false, camera: 'back' });
    // Seen present here, so that its absence at the end of the test shows the app's surface was
    // restored.
    await expect(page.locator('body')).toHaveClass(/orvela-scan-through/);
    await expect(app.topPage().getByText('扫描中…')).toBeVisible();

    // Whatever stands before the marker is ignored.
    expect(await scan(page, `https://cas.example.com/qr?${code}`)).toBe(true);
    await expect(confirmScreen(page).getByText('cas电脑登录确认')).toBeVisible();
    // Read once, without polling: the camera must already be released when the confirmation is
    // visible.
    expect(await scanner(page)).toMatchObject({ scanning: false, shown: false });
    // The desktop hears of the scan before anyone confirms, so its status changes twice: scanned,
    // then signed in.
    await expect(desktop.getByRole('status')).toHaveText('已扫描，请在手机上确认登录');

    await confirmScreen(page).getByRole('button', { name: '确认登陆' }).click();
    await expect(desktop.getByRole('status')).toHaveText('已登录：张伟');
    await expect.poll(() => app.location()).toBe('首页');
    await expect(page.locator('body')).not.toHaveClass(/orvela-scan-through/);
  });

  test('what a scanned text opens', async ({ app, page, control }) => {
    await app.signedIn();
    // Drops what signing in has tracked, because the list of page events below is compared as a
    // whole.
    await control.analytics.clear();
    const web = `${app.portal.apiUrl}/sso/item/7001`;
    // An address opens in the in-app browser with the scan screen's toolbar; closing it goes home.
    await openScanner(app);
    await scan(page, web);
    await expect.poll(async () => (await openedPages(page)).map((opened) => opened.url)).toEqual([web]);
    const [{ options }] = await openedPages(page);
    expect(options.closeButton?.event).toBe('closePressed');
    // The toolbar has the close button alone: no back, forward or custom buttons.
    expect([options.backButton, options.forwardButton, options.customButtons]).toEqual([undefined, undefined, undefined]);
    await pressBrowser(page, 'closePressed');
    await expect.poll(() => app.location()).toBe('首页');

    await sendQueued(page);
    // Keeps the events whose name ends in `PageUrl`, each as name and address, such as
    // `OpenPageUrl /scan`. Visits to the home are dropped, as every scan starts and this one ends
    // there.
    const pages = async () =>
      (await trackedEvents(control))
        .filter((event) => /PageUrl$/.test(event.event ?? ''))
        .map((event) => `${event.event} ${String(event.properties['pageUrl'])}`)
        .filter((entry) => !entry.endsWith('/home'));
    // The order is nested: the web page opens and closes while the scan screen is still open
    // beneath it.
    await expect
      .poll(pages, { timeout: 15_000 })
      .toEqual([`OpenPageUrl /scan`, `OpenPageUrl ${web}`, `ClosePageUrl ${web}`, `ClosePageUrl /scan`]);

    // Each case has either a location or an alert. A bare `CASLOGIN_` carries no id, so it counts
    // as unrecognized.
    const cases = [
      { text: 'https://portal.example.com/#/pageDetail/42', location: '首页/pageDetail/42' },
      // An article wins over a sign-in code; a repeated marker ends the id.
      { text: 'https://x.example.com/#/pageDetail/7pageDetail/8?CASLOGIN_u', location: '首页/pageDetail/7' },
      { text: 'CASLOGIN_abc-1CASLOGIN_zzz', location: '首页/confirm?uuid=abc-1' },
      { text: 'javascript:alert(1)', alert: '无法识别该二维码' },
      { text: '会议室 A-302', alert: '无法识别该二维码' },
      { text: 'CASLOGIN_', alert: '无法识别该二维码' },
    ];
    for (const { text, location, alert } of cases) {
      // Goes through the home again, because a scan screen that has read a code takes no other.
      await openScanner(app);
      await scan(page, text);
      if (alert) {
        await closeAlert(page, alert);
        // The one entry is the address opened earlier, which stays listed after closing; an
        // unrecognized text must not add a second.
        expect(await openedPages(page), text).toHaveLength(1);
        await expect.poll(() => app.location()).toBe('首页/scan');
      } else {
        await expect.poll(() => app.location(), text).toBe(location);
      }
      // Only the first code of a scan screen is read.
      expect(await scan(page, 'https://later.example.com/'), text).toBe(false);
    }
  });

  test('torch and camera, a refused or missing camera, and the back button', async ({ app, page }) => {
    await app.signedIn();
    await openScanner(app);
    const torch = topScreen(page, 'app-scan').getByRole('button', { name: '手电筒' });
    await torch.click();
    await expect(torch).toHaveAttribute('aria-pressed', 'true');
    await topScreen(page, 'app-scan').getByRole('button', { name: '切换摄像头' }).click();
    // The torch was on a moment ago: switching cameras turns it off, and it has to be tapped
    // again.
    await expect.poll(() => scanner(page)).toMatchObject({ light: false, camera: 'front' });
    await torch.click();
    await expect.poll(() => scanner(page)).toMatchObject({ light: true });

    // The back button returns to the home and releases the camera; the next scan starts afresh.
    await app.topPage().getByRole('button', { name: '返回' }).click();
    await expect.poll(() => app.location()).toBe('首页');
    expect(await scanner(page)).toMatchObject({ scanning: false, shown: false, light: false, camera: 'back' });
    await openScanner(app);
    await expect(topScreen(page, 'app-scan').getByRole('button', { name: '手电筒' })).toHaveAttribute('aria-pressed', 'false');

    // A null message means that no alert is expected, only the usual hint on the screen.
    const refusals = [
      { permission: 'denied', message: null },
      { permission: 'denied-always', message: null },
      { permission: 'unavailable', message: '无法使用摄像头扫码' },
    ] as const;
    for (const { permission, message } of refusals) {
      // Set before the scan screen opens, so that the screen meets this permission when it starts
      // the camera.
      await page.evaluate((value) => (window.orvelaDevice!.scanner.permission = value), permission);
      await tapScan(app);
      if (message) await expect(topScreen(page, 'app-scan').getByRole('alert')).toHaveText(message);
      else await expect(topScreen(page, 'app-scan').getByText('将二维码放入框内，即可自动扫描')).toBeVisible();
      expect(await scanner(page), permission).toMatchObject({ scanning: false, shown: false });
      await expect(topScreen(page, 'app-scan').getByRole('button', { name: '手电筒' })).toBeDisabled();
    }
  });
});

test.describe('the desktop sign-in confirmation', () => {
  test.use({ device: 'android' });

  test('failures show the portal message and offer a rescan; cancel sends nothing', async ({ app, page, control }) => {
    await app.signedIn();
    // Recording starts before the confirmation opens, because that screen sends its first request
    // by itself.
    const log = recordCalls(page, app.portal);
    // Counts requests only; answers are logged as entries of their own under the same path and
    // would count twice.
    const sent = (path: RegExp) => log.calls.filter((call) => call.kind === 'request' && path.test(call.path)).length;

    // Cancelling after a successful scan goes home without confirming.
    await control.faults.add({ path: '/auth/*/CasAuthorizeLogin', code: '0' });
    await app.open('首页/confirm?uuid=u-1');
    await expect(confirmScreen(page).getByRole('button', { name: '确认登陆' })).toBeVisible();
    await confirmScreen(page).getByRole('button', { name: '取消登录' }).click();
    await expect.poll(() => app.location()).toBe('首页');
    // One call for opening the screen, none for confirming.
    expect([sent(AUTHORIZE), sent(CONFIRM)]).toEqual([1, 0]);

    // A refused scan, then a refused confirmation, each show the portal's message.
    await app.open('首页/confirm?uuid=u-2');
    await expect(confirmScreen(page).getByRole('alert')).toHaveText('二维码不存在或已失效');
    await expect(confirmScreen(page).getByRole('button', { name: '确认登陆' })).toHaveCount(0);
    // Queued for the code scanned next, `u-3`, which the portal does not know either.
    await control.faults.add({ path: '/auth/*/CasAuthorizeLogin', code: 0 });
    await confirmScreen(page).getByRole('button', { name: '重新扫描二维码' }).click();
    await expect.poll(() => app.location()).toBe('首页/scan');

    // Chromium retries a dropped request on another kept-alive connection: drop the retries too.
    await control.faults.add({ path: '/auth/*/1/QrCodeResult', transport: 'destroy', times: 10 });
    // The rescan is a new scan screen, which reads the next code.
    await expect.poll(() => scanner(page)).toMatchObject({ scanning: true });
    await scan(page, 'CASLOGIN_u-3');
    const confirm = confirmScreen(page).getByRole('button', { name: '确认登陆' });
    // A transport failure is told, and leaves the confirmation as it was, to be tried again.
    await confirm.click();
    // No confirmation was sent earlier in this test, so an answer on this path can only belong to
    // this tap.
    await expect.poll(() => log.calls.some((call) => call.kind === 'answer' && CONFIRM.test(call.path))).toBe(true);
    await closeAlert(page, '网络连接失败');
    await expect(confirm).toBeEnabled();
    // Removes the drops left over from the ten; otherwise the next confirmation would be cut off
    // too and never get the 500.
    await control.faults.clear();
    await control.faults.add({ path: '/auth/*/1/QrCodeResult', code: 500, message: '登录已超时' });
    await confirm.click();
    await expect(confirmScreen(page).getByRole('alert')).toHaveText('登录已超时');
    // Unlike after a transport failure, a refusal by the portal takes the confirm button away.
    await expect(confirm).toHaveCount(0);
  });
});
