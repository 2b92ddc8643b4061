import type { Page } from '@playwright/test';

import type { FaultRule } from '../server/testing/control-client';
import { closeAlert } from './support/portal-calls';
import { type App, expect, test } from './support/fixtures';
import { topScreen } from './support/active-page';
import { pageErrors } from './support/opening';

/** How the screen should take a fault: as a failed request, a refusal with its message, or an odd but successful answer. */
type Kind = 'transport' | 'refused' | 'odd';

interface Fault {
  readonly name: string;
  readonly rule: Omit<FaultRule, 'path'>;
  readonly kind: Kind;
}

const REFUSAL = '服务暂不可用，请稍后再试';
// The app gives up on a request after requestTimeoutMs (set short for these tests).
const TIMEOUT_MS = 1500;

const FAULTS: readonly Fault[] = [
  { name: 'data absent', rule: { envelope: { code: 0, message: '' } }, kind: 'odd' },
  { name: 'data null', rule: { code: 0, data: null }, kind: 'odd' },
  { name: 'data of the wrong type', rule: { code: 0, data: '意外的文本' }, kind: 'odd' },
  { name: 'a list of null and empty rows', rule: { code: 0, data: [null, {}, 3, 'x'] }, kind: 'odd' },
  { name: 'a page of null and empty rows', rule: { code: 0, data: { list: [null, {}, 3], hasNext: true } }, kind: 'odd' },
  { name: 'code "0" as text', rule: { envelope: { code: '0', message: '', data: [] } }, kind: 'odd' },
  { name: 'code as text', rule: { envelope: { code: '500', message: REFUSAL, data: null } }, kind: 'refused' },
  { name: 'a body that is not JSON', rule: { body: '<html><body>网关错误</body></html>' }, kind: 'transport' },
  { name: 'JSON without a code', rule: { envelope: { message: 'x', data: [] } }, kind: 'transport' },
  { name: 'HTTP 500', rule: { status: 500, body: 'Internal Server Error', contentType: 'text/plain' }, kind: 'transport' },
  { name: 'HTTP 502', rule: { status: 502, body: 'Bad Gateway', contentType: 'text/plain' }, kind: 'transport' },
  { name: 'HTTP 404', rule: { status: 404 }, kind: 'transport' },
  // Chromium retries a dropped GET once on another connection: drop the retry too.
  { name: 'transport failure', rule: { transport: 'destroy', times: 4 }, kind: 'transport' },
  { name: 'an answer after the timeout', rule: { delayMs: TIMEOUT_MS + 1000 }, kind: 'transport' },
];

/**
 * Counts the answers the page got for one API path (a failed request, one the app gave up on, counts
 * too), and tells when the page has handled what came: nothing of the app's own in flight any more
 * (a lazily loaded alert, say) and two frames drawn after it.
 */
function watchAnswers(page: Page, app: App, path: string) {
  const pattern = new RegExp(`^${path.replace(/[.*]/g, (c) => (c === '*' ? '[^?]*' : '\\.'))}$`);
  const ours = (url: string) =>
    url.startsWith(app.portal.appUrl) || (url.startsWith(app.portal.apiUrl) && !url.includes('/analytics'));
  const inFlight = new Set<unknown>();
  let answered = 0;
  page.on('request', (request) => {
    if (ours(request.url())) inFlight.add(request);
  });
  const done = (request: { url(): string }) => {
    inFlight.delete(request);
    if (pattern.test(new URL(request.url()).pathname)) answered++;
  };
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return {
    count: () => answered,
    /** Waits for an answer beyond `before`, then until the page has dealt with it. */
    async handled(before: number, what: string): Promise<void> {
      await expect.poll(() => answered, `${what}: no answer`).toBeGreaterThan(before);
      for (let quietRounds = 0; quietRounds < 2;) {
        await page.evaluate(
          () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 0)))),
        );
        quietRounds = inFlight.size === 0 ? quietRounds + 1 : 0;
      }
    },
  };
}

/** A request of a screen, how to open the screen, and what the screen shows for each kind of fault. */
interface Surface {
  readonly name: string;
  readonly path: string;
  readonly device?: 'mobileweb' | 'android';
  open(app: App): Promise<void>;
  /** The alert text for each kind, or null where the screen shows none. */
  readonly alert: Readonly<Record<Kind, string | null>>;
  /** Waits until the screen has taken the answer (for faults without an alert). */
  settled(page: Page): Promise<void>;
}

const SURFACES: readonly Surface[] = [
  {
    name: 'home banners',
    path: '/sys/setting/banner',
    open: (app) => app.open(),
    alert: { transport: '网络连接失败', refused: REFUSAL, odd: null },
    settled: (page) => expect(topScreen(page, 'app-home').getByRole('img', { name: 'Orvela' })).toBeVisible(),
  },
  {
    name: 'home recommendations',
    path: '/recommend/list',
    open: (app) => app.open(),
    alert: { transport: null, refused: REFUSAL, odd: null },
    settled: (page) => expect(topScreen(page, 'app-home').locator('.shortcut').first()).toBeVisible(),
  },
  {
    name: 'news list',
    path: '/article/list',
    open: (app) => app.open('新闻'),
    alert: { transport: '网络连接失败', refused: REFUSAL, odd: null },
    settled: (page) => expect(topScreen(page, 'app-about').locator('.news-list')).toBeAttached(),
  },
  {
    name: 'news kinds',
    path: '/article/type/queryList',
    open: (app) => app.open('新闻'),
    alert: { transport: null, refused: null, odd: null },
    settled: (page) => expect(topScreen(page, 'app-about').locator('.news-item').first()).toBeVisible(),
  },
];

/**
 * The other screens' first requests, where the screens' own tests hold the exact alerts: here every
 * kind of fault must leave no uncaught error and no loading indicator behind, whatever it shows.
 */
const OTHER_SCREENS: readonly { name: string; path: string; location: string; device?: 'android' }[] = [
  { name: 'article', path: '/article/*', location: '首页/pageDetail/1' },
  { name: 'message box', path: '/messageBox/list', location: '首页/msgbox' },
  { name: 'workbench', path: '/app/mobile', location: '工作台' },
  { name: 'my screen', path: '/user/search', location: '我的' },
  { name: 'assistant history', path: '/robot/history', location: '首页/chat-message' },
  { name: 'colleague card', path: '/user/*/search', location: '首页/user?cardNo=zhangwei' },
];

test.describe('odd answers and failed requests', () => {
  test.use({ settings: { requestTimeoutMs: TIMEOUT_MS } });

  for (const surface of SURFACES) {
    test(`${surface.name}: ${FAULTS.length} kinds of fault leave no error, no spinner and only the alerts it should`, async ({
      app,
      page,
      control,
    }) => {
      test.setTimeout(120_000);
      const errors = pageErrors(page);
      const answers = watchAnswers(page, app, surface.path);
      await app.signedIn();
      for (const fault of FAULTS) {
        // Left first, so that no request of the last round takes the new fault.
        await app.leave();
        await control.faults.clear();
        await control.faults.add({ path: surface.path, ...fault.rule });
        const before = answers.count();
        await app.restart();
        await surface.open(app);
        const alert = surface.alert[fault.kind];
        if (alert) await closeAlert(page, alert);
        else await surface.settled(page);
        // What is checked below is only meaningful once the faulted answer itself has been taken.
        await answers.handled(before, `${surface.name}, ${fault.name}`);
        await expect(page.locator('ion-loading'), `${surface.name}, ${fault.name}: still loading`).toHaveCount(0);
        await expect(page.locator('ion-alert'), `${surface.name}, ${fault.name}: unexpected alert`).toHaveCount(0);
        expect(errors, `${surface.name}, ${fault.name}`).toEqual([]);
      }
    });
  }

  for (const screen of OTHER_SCREENS) {
    test(`${screen.name}: ${FAULTS.length} kinds of fault leave no error and no spinner`, async ({ app, page, control }) => {
      test.setTimeout(120_000);
      const errors = pageErrors(page);
      const answers = watchAnswers(page, app, screen.path);
      await app.signedIn();
      for (const fault of FAULTS) {
        // Left first, so that no request of the last round takes the new fault.
        await app.leave();
        await control.faults.clear();
        await control.faults.add({ path: screen.path, method: 'GET', ...fault.rule });
        const before = answers.count();
        await app.restart();
        await app.open(screen.location);
        await answers.handled(before, `${screen.name}, ${fault.name}`);
        await expect(page.locator('ion-loading'), `${screen.name}, ${fault.name}: still loading`).toHaveCount(0);
        expect(errors, `${screen.name}, ${fault.name}`).toEqual([]);
      }
    });
  }
});
