/*
 * Tests the my, settings and feedback screens by comparing what they show with the requests the
 * browser sends, the keys in localStorage and the log of the simulated device. Portal answers are
 * forced through control.faults, queued before the action whose request is to meet them. The
 * helpers build on one another: openMy starts the app and lands on the my screen, from which
 * openSettings and revisitMy go on. Waits for a request or an answer are created before the tap
 * that causes it, since an event that has already passed is not seen. Screen helpers return
 * locators, which look the page up at each use and so outlast a redraw.
 */
import type { Page, Request } from '@playwright/test';

import type { OrvelaDeviceInit } from '../src/app/device/simulated/orvela-device';
import { closeAlert, recordCalls, tab } from './support/portal-calls';
import { expect, test, type App, type Device } from './support/fixtures';
import { topScreen } from './support/active-page';

/**
 * These are bare paths: isCall compares them with the whole pathname, and the upload test puts the
 * API address in front to intercept a call.
 */
const USER = '/user/search';
const UPLOAD = '/file/uploadImgForHeader';
const EDIT_IMAGE = '/user/editUserImage';
/**
 * The text ends in "time=" so that a changing number can follow. Tests match the fixed part
 * literally and leave the digits open, or read them back with timeOf.
 */
const THUMBNAIL = '?imageView2/1/w/80/h/80&time=';

/** The own record as the portal could send it; each case changes what it is about. */
const RECORD = {
  userId: 100001,
  realName: '王芳',
  sexType: 0,
  mobilePhone: '13800138000',
  email: 'wangfang@tavrimold.example',
  department: '财务部',
  jobTitle: '会计主管',
  cardNo: 'NB00042',
  startDate: '2018-03-12',
  imageUrl: '',
  acceptOAPush: true,
};

/**
 * Builds a predicate for Playwright's waits. A cross-origin call with its own headers is preceded
 * by an OPTIONS preflight to the same path, and counting that would end a wait before the real
 * call. Host and query are ignored.
 */
function isCall(path: string) {
  return (request: Request) => request.method() !== 'OPTIONS' && new URL(request.url()).pathname === path;
}

/**
 * Resolves with the answer whatever its status. A dropped connection gives no response at all, so
 * a test that forces one must wait for requestfailed as well, as revisitMy does.
 */
function answered(page: Page, path: string) {
  return page.waitForResponse((response) => isCall(path)(response.request()));
}

/**
 * Gives null for a missing key, which is how the tests see that the token is gone. Stored switches
 * come back as the strings 'true' and 'false', not as booleans.
 */
function storage(page: Page, key: string): Promise<string | null> {
  return page.evaluate((name) => localStorage.getItem(name), key);
}

/**
 * Needs a simulated device: in a plain browser run there may be no orvelaDevice, and the read
 * would throw. Entries keep their order in the log, so callers can compare sequences such as stop,
 * then resume.
 */
function deviceLog(page: Page, kind: string) {
  return page.evaluate((name) => window.orvelaDevice!.log.filter((entry) => entry.kind === name), kind);
}

function myScreen(page: Page) {
  // The parts are looked up inside the top screen, so the same class names on another screen, such
  // as the avatar in the settings, do not match.
  const screen = topScreen(page, 'app-my');
  return {
    screen,
    profile: screen.getByRole('region', { name: '个人信息' }),
    avatar: screen.locator('.avatar'),
    name: screen.locator('.name'),
    sex: screen.locator('.sex'),
  };
}

function settings(page: Page) {
  const screen = topScreen(page, 'app-setting');
  return {
    screen,
    avatar: screen.locator('.avatar'),
    changeAvatar: screen.getByRole('button', { name: '更换头像' }),
    touchid: screen.getByRole('switch', { name: /脸部\/指纹解锁/ }),
    push: screen.getByRole('switch', { name: /接收新消息通知/ }),
    oa: screen.getByRole('switch', { name: /接收OA通知/ }),
    version: screen.locator('.row', { hasText: '版本信息' }).locator('.value'),
  };
}

/** Signs in an account through the portal's control endpoint (any account, no password needed). */
async function signedInAs(app: App, token: string): Promise<void> {
  // Must run before the app is opened. The script runs again on every page load and writes this
  // same token, so a token stored later lasts only until the next load.
  await app.page.addInitScript((value) => localStorage.setItem('token', value), token);
}

/** Opens the my screen from the tab bar and waits for its record. */
async function openMy(app: App): Promise<void> {
  // Listening starts before the app opens, so the first answer for the record counts, however
  // early it comes.
  const record = answered(app.page, USER);
  await app.open();
  await tab(app.page, '我的').click();
  await record;
}

/** Goes to the settings screen from the my screen. */
async function openSettings(app: App): Promise<void> {
  // The settings screen asks for the record itself; waiting for that answer keeps a test from
  // acting on a screen that has not received it.
  const record = answered(app.page, USER);
  await myScreen(app.page).screen.getByRole('button', { name: '设置' }).click();
  await record;
}

/** Leaves the my screen and comes back, which asks for the record again; resolves once it was answered or failed. */
async function revisitMy(page: Page): Promise<void> {
  await tab(page, '首页').click();
  // The my screen has to be out of sight first, so that the tap below is a real return and leads
  // to a new request.
  await expect(topScreen(page, 'app-my')).toBeHidden();
  // A dropped request yields no response, only requestfailed, so either event ends the wait. The
  // one that loses times out later without harm, because the race has already subscribed to it.
  const done = Promise.race([answered(page, USER), page.waitForEvent('requestfailed', { predicate: isCall(USER) })]);
  await tab(page, '我的').click();
  await done;
}

function escaped(text: string): string {
  // Makes a text match literally inside a RegExp: ".jpg?" becomes "\.jpg\?". Unescaped, the
  // question mark would make the "g" optional and the "?" in the address would never match.
  return text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
}

function timeOf(src: string | null): number {
  // The base address lets relative and empty sources parse. A source ending in "time=1700" gives
  // 1700; null or the default head has no such parameter, and Number(null) makes that 0, which is
  // below any real time.
  return Number(new URL(src ?? '', 'http://x').searchParams.get('time'));
}

// Several tests change the portal's data (avatar, OA switch) for the later tests of this worker.
test.afterEach(({ control }) => control.reset());

test.describe('my screen', () => {
  test('shows the own record with a fresh avatar thumbnail on every visit', async ({ app, page }) => {
    await app.signedIn();
    await openMy(app);
    const my = myScreen(page);
    await expect(my.name).toHaveText('张伟');
    await expect(my.sex).toHaveText('男');
    await expect(my.profile).toContainText('zhangwei@tavrimold.example');
    await expect(my.profile).toContainText(/1\d{10}/);
    // A string must equal the whole cell, while the entry date is checked by its shape alone.
    for (const [label, value] of [
      ['部门', '信息技术部'],
      ['职务', '高级工程师'],
      ['工号', 'NB00001'],
      ['入职时间', /^\d{4}-\d{2}-\d{2}$/],
    ] as const) {
      await expect(my.screen.locator('.row', { hasText: label }).locator('dd')).toHaveText(value);
    }
    const first = await my.avatar.getAttribute('src');
    expect(first).toContain(`${app.portal.commUrl}/avatar/100001.jpg${THUMBNAIL}`);
    // The attribute only says what was asked for. A natural width above zero shows that the
    // picture was served and could be decoded.
    await expect.poll(() => my.avatar.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0);

    await revisitMy(page);
    // Polled because the old address stays until the new record is drawn. The number must be
    // strictly greater, so a reused address fails.
    await expect.poll(async () => timeOf(await my.avatar.getAttribute('src'))).toBeGreaterThan(timeOf(first));
  });

  test('sex words, an empty name, and an avatar kept when the next answer has none', async ({ app, page, control }) => {
    await app.signedIn();
    // An empty word means that the element for the sex is absent, not merely blank. Unknown, null
    // and missing values are separate cases because they reach the screen in different forms.
    const cases: { sexType?: number | null; realName?: string; word: string }[] = [
      { sexType: 0, word: '女' },
      { sexType: 1, word: '男' },
      { sexType: 2, word: '' },
      { sexType: null, word: '' },
      { word: '' },
      { sexType: 0, realName: '', word: '女' },
    ];
    const picture = { ...RECORD, imageUrl: `${app.portal.commUrl}/avatar/100001.jpg` };
    await control.faults.add({ path: USER, code: 0, data: picture });
    await openMy(app);
    const my = myScreen(page);
    await expect(my.avatar).toHaveAttribute('src', new RegExp(`^${escaped(picture.imageUrl + THUMBNAIL)}\\d+$`));
    // The full address is kept, time included, so the comparison in the loop also notices if the
    // same picture were asked for again.
    const avatar = await my.avatar.getAttribute('src');

    for (const { word, ...change } of cases) {
      const record: Record<string, unknown> = { ...RECORD, ...change };
      // The base record has sexType 0, so a case that names none would inherit it and show 女.
      // Deleting the key makes the portal's answer really lack the field.
      if (!('sexType' in change)) delete record['sexType'];
      await control.faults.add({ path: USER, code: 0, data: record });
      await revisitMy(page);
      await expect(my.screen.locator('dd').first()).toHaveText('财务部');
      // An empty name must leave no name element at all, hence the count instead of a comparison
      // with an empty text.
      if (record['realName']) await expect(my.name).toHaveText('王芳');
      else await expect(my.name).toHaveCount(0);
      if (word) await expect(my.sex).toHaveText(word);
      else await expect(my.sex).toHaveCount(0);
      // None of these answers has a picture: the one of the first visit stays.
      await expect(my.avatar).toHaveAttribute('src', avatar!);
    }
  });

  test('failures: the alert, and a record of nobody opens the login screen', async ({ app, page, control }) => {
    await app.signedIn();
    await openMy(app);
    const my = myScreen(page);
    await expect(my.name).toHaveText('张伟');

    await control.faults.add({ path: USER, code: 500, message: '服务器繁忙' });
    await revisitMy(page);
    await closeAlert(page, '服务器繁忙');
    // The browser tries a dropped request again by itself.
    await control.faults.add({ path: USER, transport: 'destroy', times: 5 });
    await revisitMy(page);
    await closeAlert(page, '网络连接失败');
    // Five drops were queued, but the browser may have used fewer. Any left over would hit the
    // next visit in place of the answer forced below.
    await control.faults.clear();
    // Two failed loads in a row must leave the record of the first visit on the screen.
    await expect(my.name).toHaveText('张伟');

    // This answer succeeds but carries no record, which is a different path from the failures
    // above: no alert is expected, but the login screen.
    await control.faults.add({ path: USER, code: 0, data: null });
    await revisitMy(page);
    await expect(topScreen(page, 'app-login')).toBeVisible();
  });
});

test.describe('avatar upload (simulated Android)', () => {
  test.use({ device: 'android' });

  test('uploads with the token stored at upload time; the portal serves it and the my screen shows it', async ({
    app,
    page,
    control,
  }) => {
    // 李娜 has no picture yet, so the default head shows until the upload.
    const first = await control.sessions.create('lina');
    // The test creates the token itself instead of using app.signedIn, because it has to revoke
    // this one later and tell it from its successor.
    await signedInAs(app, first);
    await openMy(app);
    await expect(myScreen(page).avatar).toHaveAttribute('src', 'assets/imgs/head.png');
    await openSettings(app);
    const screen = settings(page);

    // The session was renewed after the screen was created, and the old token no longer works.
    const renewed = await control.sessions.create('lina');
    // Only the storage changes and the open screen is not told, so the upload can carry the new
    // token only if it reads the storage at that moment.
    await page.evaluate((value) => localStorage.setItem('token', value), renewed);
    // Sent from the test process, not from the page, so the portal ends the old session while the
    // app's own storage stays as it is.
    await fetch(`${app.portal.apiUrl}/auth/logout`, { headers: { 'x-auth-token': `Bearer ${first}` } });

    // Draws a picture 120 pixels wide inside the page and leaves it for the simulated camera to
    // hand over next. The width serves as its mark: the last check of this test looks for 120
    // again.
    await page.evaluate(async () => {
      const canvas = new OffscreenCanvas(120, 90);
      const context = canvas.getContext('2d')!;
      context.fillStyle = '#e0533d';
      context.fillRect(0, 0, 120, 90);
      window.orvelaDevice!.camera.next = { blob: await canvas.convertToBlob({ type: 'image/png' }) };
    });
    await screen.changeAvatar.click();
    const sheet = page.locator('ion-action-sheet');
    await expect(sheet.locator('.action-sheet-title')).toHaveText('选择');
    await expect(sheet.getByRole('button')).toHaveText(['拍照', '从手机相册选择', '取消']);
    // One tap sets off both calls, the upload and then the confirmation that makes the picture the
    // member's avatar, so both waits are in place before it.
    const upload = page.waitForRequest(isCall(UPLOAD));
    const confirmed = answered(page, EDIT_IMAGE);
    await sheet.getByRole('button', { name: '拍照' }).click();

    const request = await upload;
    expect(request.method()).toBe('POST');
    expect(request.headers()['x-auth-token']).toBe(`Bearer ${renewed}`);
    expect(request.headers()['accept']).toBe('text/html,application/xhtml+xml,application/xml;q=0.9,image/webp,*/*;q=0.8');
    expect(request.headers()['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // The portal answers with a path without a host. The avatar address expected below is commUrl,
    // this path and the thumbnail query put together.
    const path = ((await (await request.response())!.json()) as { data: string }).data;
    expect(path).toMatch(/^\/uploads\/\d+\/[\w-]+\.png$/);
    // The whole list is compared, so a second camera request would fail as well as a changed
    // option.
    expect(await page.evaluate(() => window.orvelaDevice!.camera.requests)).toEqual([
      { source: 'camera', options: { quality: 50, allowEdit: true, correctOrientation: true } },
    ]);

    await confirmed;
    const confirmedAt = Date.now();
    const expected = `${app.portal.commUrl}${path}${THUMBNAIL}`;
    await expect.poll(async () => (await screen.avatar.getAttribute('src'))?.startsWith(expected)).toBe(true);
    // The new picture is expected with a delay: it may not show sooner than 900 ms after the test
    // saw the confirmation.
    expect(Date.now() - confirmedAt).toBeGreaterThanOrEqual(900);
    // The added 1 completes the "time=" at the end of the thumbnail query. Fetching from the test
    // process checks that the portal serves the file, whatever the page may have kept.
    const served = await fetch(`${app.portal.commUrl}${path}${THUMBNAIL}1`);
    expect(served.headers.get('content-type')).toMatch(/^image\//);

    await screen.screen.getByRole('button', { name: '返回' }).click();
    await revisitMy(page);
    const my = myScreen(page);
    // The record names the picture under the avatar path, no longer under the upload path, so the
    // address alone does not show which picture it is; the width below does.
    await expect(my.avatar).toHaveAttribute('src', new RegExp(`^${app.portal.commUrl}/avatar/\\d+\\.jpg\\?`));
    await expect.poll(() => my.avatar.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBe(120);
  });

  test('bad input: the portal says what is wrong, an answer that is not JSON is ignored', async ({ app, page }) => {
    await app.signedIn();
    await app.open('我的/setting');
    const screen = settings(page);
    await expect(screen.avatar).toHaveAttribute('src', /\/avatar\/100001\.jpg\?/);
    const before = await screen.avatar.getAttribute('src');
    const log = recordCalls(page, app.portal);

    const choose = async (source: '拍照' | '从手机相册选择', next: unknown) => {
      // A Blob cannot be passed into the page, so a small description goes in and the Blob is
      // built there. The size is read for the large picture alone.
      await page.evaluate(async (answer) => {
        const { kind, size } = answer as { kind: string; size: number };
        const picture =
          kind === 'text'
            ? { blob: new Blob(['这不是图片'], { type: 'text/plain' }) }
            : kind === 'large'
              ? { blob: new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0]), new Uint8Array(size)], { type: 'image/jpeg' }) }
              : kind === 'error'
                ? { error: '无法访问相册' }
                : null;
        // The kind 'picture' matches no branch and sets null. The upload awaited after it relies
        // on the simulated camera then supplying a picture by itself.
        window.orvelaDevice!.camera.next = picture;
      }, next);
      await screen.changeAvatar.click();
      await page.locator('ion-action-sheet').getByRole('button', { name: source }).click();
    };

    await choose('拍照', { kind: 'text' });
    await closeAlert(page, '只支持 JPG、PNG、GIF、WEBP 格式的图片');
    // 6 * 1024 * 1024 is 6291456 bytes, above the 5242880 of a 5 MB limit, and the type is an
    // allowed one, so the size is what gets refused.
    await choose('从手机相册选择', { kind: 'large', size: 6 * 1024 * 1024 });
    await closeAlert(page, '图片大小不能超过 5MB');
    // The album's own error text, in an alert without the title.
    await choose('从手机相册选择', { kind: 'error' });
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-message')).toHaveText('无法访问相册');
    await alert.getByRole('button', { name: 'OK' }).click();

    // Answered within the browser, so the upload never reaches the portal. Status 200 with an HTML
    // body gets past a check of the status and fails only when read as JSON.
    await page.route(`${app.portal.apiUrl}${UPLOAD}`, (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<html><body>Bad Gateway</body></html>' }),
    );
    const ignored = page.waitForResponse((response) => response.url().endsWith(UPLOAD));
    await choose('拍照', { kind: 'picture' });
    await ignored;
    // The next request is the signal that the page went on without the avatar being confirmed.
    await screen.oa.click();
    await expect.poll(() => log.requests('/user/setting').length).toBe(1);
    expect(log.requests(EDIT_IMAGE)).toHaveLength(0);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // The address is compared with its time number, so even a reload of the old picture would be
    // noticed.
    await expect(screen.avatar).toHaveAttribute('src', before!);
  });
});

test.describe("avatar upload in a phone's browser", () => {
  test('the camera and the album are a file input for images; the album picture is scaled to 800 by 800', async ({
    app,
    page,
  }) => {
    await app.signedIn();
    await app.open('我的/setting');
    const screen = settings(page);
    await expect(screen.avatar).toHaveAttribute('src', /\/avatar\/100001\.jpg\?/);
    // The picture is drawn in the page, where a canvas exists, and comes back as base64 because
    // evaluate returns plain values. The test process turns it into the buffer that setFiles
    // takes.
    const png = async (width: number, height: number) => {
      const base64 = await page.evaluate(
        async ([w, h]) => {
          const canvas = new OffscreenCanvas(w, h);
          const context = canvas.getContext('2d')!;
          context.fillStyle = '#3d8ff8';
          context.fillRect(0, 0, w, h);
          const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
          return btoa(Array.from(bytes, (byte) => String.fromCharCode(byte)).join(''));
        },
        [width, height],
      );
      return { name: 'picture.png', mimeType: 'image/png', buffer: Buffer.from(base64, 'base64') };
    };

    // The camera picture, 300 wide, must come back 300 wide, while the album picture is cut from
    // 1600 to 800. A capture of null means that the attribute is absent, which leaves the choice
    // of an existing picture open.
    for (const { source, capture, size, shown } of [
      { source: '拍照', capture: 'environment', size: [300, 200], shown: 300 },
      { source: '从手机相册选择', capture: null, size: [1600, 1200], shown: 800 },
    ] as const) {
      await screen.changeAvatar.click();
      const chooser = page.waitForEvent('filechooser');
      await page.locator('ion-action-sheet').getByRole('button', { name: source }).click();
      // The chooser promise is awaited again further down; a settled promise gives the same
      // chooser each time.
      const input = (await chooser).element();
      expect(await input.getAttribute('accept')).toBe('image/*');
      expect(await input.getAttribute('capture')).toBe(capture);
      // Choosing the file starts the upload without a further tap, so the wait must exist before
      // setFiles.
      const upload = page.waitForRequest(isCall(UPLOAD));
      await (await chooser).setFiles(await png(size[0], size[1]));
      // The picture goes up as a JPEG, as the phone's camera component would hand it over.
      expect((await upload).postDataBuffer()?.includes('Content-Type: image/jpeg')).toBe(true);
      const path = ((await (await (await upload).response())!.json()) as { data: string }).data;
      await expect(screen.avatar).toHaveAttribute('src', new RegExp(`^${escaped(app.portal.commUrl + path)}\\?`));
      await expect.poll(() => screen.avatar.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBe(shown);
    }
  });
});

test.describe('switches', () => {
  test.describe('on an iPhone', () => {
    test.use({ device: 'ios' });

    test('the fingerprint switch stays on only after a fingerprint', async ({ app, page }) => {
      await app.signedIn();
      await app.open('我的/setting');
      const { touchid } = settings(page);
      await expect(touchid).toHaveAttribute('aria-checked', 'false');

      // With no sensor available the switch falls back to off without a prompt. The log count of
      // one after the next attempt confirms that this tap left no entry.
      await page.evaluate(() => (window.orvelaDevice!.fingerprint = { available: false }));
      await touchid.click();
      await expect.poll(() => storage(page, 'touchidStatus')).toBe('false');
      await expect(touchid).toHaveAttribute('aria-checked', 'false');

      await page.evaluate(() => (window.orvelaDevice!.fingerprint = { available: true, answer: 'cancel' }));
      await touchid.click();
      await expect.poll(async () => (await deviceLog(page, 'fingerprint')).length).toBe(1);
      // Off is also the state before the tap, so it proves little by itself. The log entry and the
      // switch being usable again show that the cancelled attempt is over before the state is
      // read.
      await expect(touchid).toBeEnabled();
      await expect(touchid).toHaveAttribute('aria-checked', 'false');
      expect(await storage(page, 'touchidStatus')).toBe('false');

      await page.evaluate(() => (window.orvelaDevice!.fingerprint = { answer: 'success' }));
      await touchid.click();
      await expect.poll(() => storage(page, 'touchidStatus')).toBe('true');
      await expect(touchid).toHaveAttribute('aria-checked', 'true');
      const [cancelled, passed] = await deviceLog(page, 'fingerprint');
      // Log entries differ in shape by kind, so the field is tested before it is read. An entry
      // without a result gives false and fails the comparison.
      expect([cancelled, passed].map((entry) => 'result' in entry && entry.result)).toEqual(['cancel', 'success']);
      expect('request' in passed && passed.request.prompt).toBe('Scan your fingerprint please');
    });
  });

  test.describe('on Android', () => {
    test.use({ device: 'android' });

    test('fingerprint stored as set; push on and off; OA sent, and disabled without push', async ({ app, page }) => {
      await app.signedIn();
      const log = recordCalls(page, app.portal);
      await app.open('我的/setting');
      const screen = settings(page);
      await expect(screen.push).toHaveAttribute('aria-checked', 'true');
      expect(await storage(page, 'jpushStatus')).toBe('true');
      await expect(screen.oa).toHaveAttribute('aria-checked', 'true');
      await expect(screen.version).toHaveText('2.0.0');

      await screen.touchid.click();
      await expect.poll(() => storage(page, 'touchidStatus')).toBe('true');
      // Unlike the iPhone, Android stores the switch straight away: the empty log shows that no
      // fingerprint was asked for.
      expect(await deviceLog(page, 'fingerprint')).toEqual([]);

      const oa = page.waitForRequest(isCall('/user/setting'));
      await screen.oa.click();
      expect((await oa).postDataJSON()).toEqual({ acceptOAPush: false });

      await screen.push.click();
      await expect.poll(() => storage(page, 'jpushStatus')).toBe('false');
      // The OA switch depends on push: it is locked while push is off and usable again once push
      // is back, without a call to the portal in either direction.
      await expect(screen.oa).toBeDisabled();
      expect(await deviceLog(page, 'push')).toEqual([{ kind: 'push', action: 'stop' }]);
      await screen.push.click();
      await expect.poll(() => storage(page, 'jpushStatus')).toBe('true');
      await expect(screen.oa).toBeEnabled();
      expect(await deviceLog(page, 'push')).toEqual([
        { kind: 'push', action: 'stop' },
        { kind: 'push', action: 'resume' },
      ]);
      // Only the OA switch itself talks to the portal.
      expect(log.requests('/user/setting')).toHaveLength(1);
    });
  });

  // The permission is a number on Android and an object on the iPhone, so the app has to read both
  // forms. In the last case the permission is there but delivery is stopped, which must have the
  // same effect.
  const blocked: { title: string; device: Device; init: OrvelaDeviceInit }[] = [
    { title: 'Android, notifications forbidden', device: 'android', init: { notifications: { permission: 0 } } },
    {
      title: 'iPhone, notifications forbidden',
      device: 'ios',
      init: {
        notifications: {
          permission: {
            authorizationStatus: 1,
            alertSetting: 1,
            badgeSetting: 1,
            soundSetting: 1,
            notificationCenterSetting: 1,
            lockScreenSetting: 1,
            alertStyle: 0,
          },
        },
      },
    },
    { title: 'Android, delivery stopped', device: 'android', init: { notifications: { permission: 1, stopped: true } } },
  ];
  for (const { title, device, init } of blocked) {
    test.describe(title, () => {
      test.use({ device });

      test('the push switch goes off, stores "false" and disables the OA switch', async ({ app, page }) => {
        await app.signedIn();
        // The preset has to exist before the app's scripts read it. It is passed as an argument
        // because the function runs in the page and cannot see the test's variables.
        await page.addInitScript((preset) => (window.orvelaDeviceInit = preset), init);
        await app.open('我的/setting');
        const screen = settings(page);
        // The stored value is polled first, as the sign that the app has checked the
        // notifications; the switches are looked at after that.
        await expect.poll(() => storage(page, 'jpushStatus')).toBe('false');
        await expect(screen.push).toHaveAttribute('aria-checked', 'false');
        await expect(screen.oa).toBeDisabled();
      });
    });
  }

  test("in a phone's browser: no push, and the portal's web version", async ({ app, page, control }) => {
    await app.signedIn();
    // The two versions differ so that showing the Android one by mistake would fail.
    await control.faults.add({ path: '/version', code: 0, data: { android: '2.1.0', web: '3.1.4' } });
    await app.open('我的/setting');
    const screen = settings(page);
    await expect(screen.version).toHaveText('3.1.4');
    await expect(screen.oa).toHaveAttribute('aria-checked', 'true');
    await expect(screen.push).toBeDisabled();
    await expect(screen.push).toHaveAttribute('aria-checked', 'false');
    // The OA switch keeps showing the member's setting, which is on, but cannot be changed because
    // a browser has no push.
    await expect(screen.oa).toBeDisabled();
  });
});

test.describe('signing out', () => {
  // The location tells the outcomes apart: '我的/login' is the app's login screen opened within the
  // tab, while a plain 'login' is where the browser ends up once it has followed the portal's web
  // address.
  const cases: { device: Device; redirect?: string; location: string }[] = [
    { device: 'android', location: '我的/login' },
    { device: 'mobileweb', location: 'login' },
    // Only a web address is followed; anything else leaves the member on the app's own login screen.
    { device: 'mobileweb', redirect: 'javascript:alert(1)', location: '我的/login' },
  ];
  for (const { device, redirect, location } of cases) {
    test.describe(`${device}${redirect ? `, redirect ${redirect}` : ''}`, () => {
      test.use({ device });

      test('asks first, then drops the token and keeps the two switches', async ({ app, page, control }) => {
        await app.signedIn();
        // The two switches get opposite values, so a sign-out that mixed them up or reset both to
        // one value would show.
        await page.addInitScript(() => {
          localStorage.setItem('touchidStatus', 'true');
          localStorage.setItem('jpushStatus', 'false');
        });
        if (redirect) await control.faults.add({ path: '/auth/logout', code: 0, data: { redirectUrl: redirect } });
        await app.open('我的/setting');
        const signOut = topScreen(page, 'app-setting').getByRole('button', { name: '退出登录' });
        const alert = page.locator('ion-alert');

        await signOut.click();
        await expect(alert.locator('.alert-title')).toHaveText('提示');
        await expect(alert.locator('.alert-message')).toHaveText('是否退出当前账号？');
        await alert.getByRole('button', { name: '取消' }).click();
        await expect(alert).toHaveCount(0);
        // Cancelling must leave the session alone. The same button is then used again, which also
        // shows that the question can be asked twice.
        expect(await storage(page, 'token')).not.toBeNull();

        await signOut.click();
        const loggedOut = answered(page, '/auth/logout');
        await alert.getByRole('button', { name: '确定' }).click();
        await loggedOut;
        await expect(topScreen(page, 'app-login')).toBeVisible();
        await expect.poll(() => app.location()).toBe(location);
        expect(await storage(page, 'token')).toBeNull();
        expect(await storage(page, 'touchidStatus')).toBe('true');
        expect(await storage(page, 'jpushStatus')).toBe('false');
        // On the phone, signing out also stops push delivery. The log may hold other push entries,
        // so it is searched for this one instead of compared whole.
        if (device === 'android') expect(await deviceLog(page, 'push')).toContainEqual({ kind: 'push', action: 'stop' });
      });
    });
  }
});

test.describe('feedback', () => {
  test.use({ device: 'android' });

  test('an empty text is refused; blanks are sent and the toast shows over the settings', async ({ app, page }) => {
    await app.signedIn();
    const log = recordCalls(page, app.portal);
    await app.open('我的/setting');
    await topScreen(page, 'app-setting').getByRole('button', { name: '意见反馈' }).click();
    const screen = topScreen(page, 'app-feedback');
    const text = screen.getByRole('textbox', { name: '反馈意见' });
    await expect(text).toHaveAttribute('placeholder', '请输入您的反馈意见。。。');

    await screen.getByRole('button', { name: '确定' }).click();
    await closeAlert(page, '反馈意见不能为空');
    await text.fill('写点什么');
    // Clearing has to empty the text the form would send, not just the field, so the second
    // attempt must be refused like the first.
    await screen.getByRole('button', { name: '清空' }).click();
    await expect(text).toHaveValue('');
    await screen.getByRole('button', { name: '确定' }).click();
    await closeAlert(page, '反馈意见不能为空');
    // Checked after both refusals: neither attempt may have reached the portal.
    expect(log.requests('/opinion/add')).toHaveLength(0);

    await text.fill('   ');
    const sent = page.waitForRequest(isCall('/opinion/add'));
    await screen.getByRole('button', { name: '确定' }).click();
    // Three blanks arrive as three blanks. The text is not trimmed, so the refusal concerns a text
    // of length zero and nothing else.
    expect((await sent).postDataJSON()).toEqual({ content: '   ' });
    // The toast is up while the settings screen comes back beneath it.
    await expect.poll(() => page.evaluate(() => window.orvelaDevice!.toasts.map((toast) => toast.message))).toEqual(['提交成功']);
    await expect(topScreen(page, 'app-setting')).toBeVisible();
    await expect(screen).toHaveCount(0);
    expect(await deviceLog(page, 'toast')).toEqual([{ kind: 'toast', message: '提交成功', duration: 1000, position: 'center' }]);
  });

  test('a failed send keeps the text for another try', async ({ app, page, control }) => {
    await app.signedIn();
    await app.open('我的/feedback');
    const screen = topScreen(page, 'app-feedback');
    const text = screen.getByRole('textbox', { name: '反馈意见' });
    await text.fill('审批流程能否支持撤回？');

    await control.faults.add({ path: '/opinion/add', code: 400, message: '内容包含敏感词' });
    await screen.getByRole('button', { name: '确定' }).click();
    await closeAlert(page, '内容包含敏感词');
    await expect(text).toHaveValue('审批流程能否支持撤回？');

    // The browser tries a dropped request again by itself.
    await control.faults.add({ path: '/opinion/add', transport: 'destroy', times: 2 });
    // No response will come for a dropped request, so the test listens for the failure, again
    // before the tap that sends it.
    const failed = page.waitForEvent('requestfailed', { predicate: isCall('/opinion/add') });
    await screen.getByRole('button', { name: '确定' }).click();
    await failed;
    // The member hears that it failed, and the text stays.
    await closeAlert(page, '网络连接失败');
    await expect(text).toHaveValue('审批流程能否支持撤回？');
    // Drops that the browser's own retries did not use up would otherwise hit the last, successful
    // attempt.
    await control.faults.clear();

    const sent = answered(page, '/opinion/add');
    await screen.getByRole('button', { name: '确定' }).click();
    await sent;
    // The list holds every toast so far, so a single entry also shows that the two failed attempts
    // did not report success.
    await expect.poll(() => page.evaluate(() => window.orvelaDevice!.toasts.map((toast) => toast.message))).toEqual(['提交成功']);
  });
});
