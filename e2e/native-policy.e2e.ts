/*
 * Serves the built app from a small local server with the page policy written into its index.html,
 * then runs it to see that the policy lets the app work and refuses other hosts. The policy and
 * the served config.json come from the same portal settings, so the hosts allowed are those the
 * app is told to call. An init script gathers violations inside the page, and the test reads them
 * back as it goes from the home screen to an article and a direct request.
 */
import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize } from 'node:path';

import { installedAppPolicy, withPolicy } from '../scripts/native-policy.mjs';
import { sendQueued, trackedEvents } from './support/portal-calls';
import { expect, test } from './support/fixtures';
import { activePage, topScreen } from './support/active-page';

/**
 * Plain strings copied from the browser's event, because `page.evaluate` can only hand
 * serializable values back to the test.
 */
interface Violation {
  readonly directive: string;
  readonly blocked: string;
}

declare global {
  // Optional because it exists only where the init script has run; the reader falls back to an
  // empty list.
  interface Window {
    policyViolations?: Violation[];
  }
}

/**
 * The build must already be there: the test reads index.html from this folder before it opens a
 * page.
 */
const WWW = process.env['ORVELA_APP_DIR'] ?? join(process.cwd(), 'www');
/**
 * Browsers refuse module scripts without a JavaScript type, so that entry matters for the app to
 * start.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.webmanifest': 'application/manifest+json',
};

/** The build as the installed app's web view serves it: files only, the given index.html and settings. */
async function webView(indexHtml: string, configJson: string): Promise<{ url: string; server: Server }> {
  const server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://host').pathname;
    // `/assets/a%20b.js` becomes `assets/a b.js`, relative to the build folder; a bare `/` means
    // index.html.
    const file = path === '/' ? 'index.html' : normalize(decodeURIComponent(path)).replace(/^([/\\])+/, '');
    const fixed: Record<string, string> = { 'index.html': indexHtml, 'config.json': configJson };
    if (file in fixed) {
      response.writeHead(200, { 'content-type': TYPES[extname(file)] }).end(fixed[file]);
      return;
    }
    // Any read error ends as an empty 404, with no fallback to index.html. The app's routes stand
    // after the `#`, which browsers do not send to a server.
    readFile(join(WWW, file)).then(
      (body) => response.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' }).end(body),
      () => response.writeHead(404).end(),
    );
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (typeof address !== 'object' || address === null) throw new Error('no address');
  return { url: `http://127.0.0.1:${address.port}`, server };
}

const onTestEnd: (() => Promise<unknown>)[] = [];
test.afterEach(async () => {
  // `splice(0)` empties the list as it hands the entries over, so the next test does not close
  // this one's server again.
  for (const end of onTestEnd.splice(0)) await end();
});

test.describe("the installed app's page policy", () => {
  test.use({ device: 'android' });

  test('written with the deployment hosts, the app runs in full under it, and other hosts are refused', async ({
    app,
    page,
    control,
  }) => {
    // index.html as the native sync writes it, served as the web view serves it: without a policy header.
    const host = await webView(
      withPolicy(await readFile(join(WWW, 'index.html'), 'utf8'), installedAppPolicy(app.portal.config)),
      JSON.stringify(app.portal.config),
    );
    await test.info().attach('policy', { body: installedAppPolicy(app.portal.config) });
    onTestEnd.push(() => new Promise((resolve) => host.server.close(resolve)));
    // Runs before the page's own scripts on each document load, so refusals during startup are
    // caught too.
    await page.addInitScript(() => {
      window.policyViolations = [];
      document.addEventListener('securitypolicyviolation', (event) =>
        window.policyViolations!.push({ directive: event.effectiveDirective, blocked: event.blockedURI }),
      );
    });
    const failures: string[] = [];
    page.on('pageerror', (error) => failures.push(error.message));

    await app.signedIn();
    await control.analytics.clear();
    // The same server and port under another name: policies compare host names as written, so only
    // the policy separates the two pictures.
    const other = app.portal.commUrl.replace('127.0.0.1', 'localhost');
    await control.faults.add({
      path: '/article/5',
      method: 'GET',
      code: 0,
      data: {
        id: 5,
        type: 1,
        title: '政策',
        author: '部门',
        issueTime: '2026-03-02 09:30:00',
        readCount: 1,
        content: `<img id="own" src="${app.portal.commUrl}/img/banners/banner-1.svg"><img id="plain" src="${other}/img/banners/banner-2.svg">`,
      },
    });
    await page.goto(`${host.url}/#/`);
    const home = topScreen(page, 'app-home');
    // The API answers, the file server's pictures show.
    await expect(home.locator('.recommend-item').first()).toBeVisible();
    const banner = home.locator('.banner-slide img').first();
    // The natural width stays 0 until a picture has loaded, so this tells a shown picture from an
    // empty `img` element.
    await expect.poll(() => banner.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0);

    // A picture of the file server shows; one of another host over plain http is refused.
    await page.goto(`${host.url}/#/首页/pageDetail/5`);
    const own = activePage(page).locator('app-article-body #own');
    await expect.poll(() => own.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0);
    const violations = () => page.evaluate(() => window.policyViolations ?? []);
    // Going to the article changed only the part after `#`, so the document and its list remained:
    // exactly one entry also means the home screen broke no rule.
    await expect.poll(violations).toEqual([{ directive: 'img-src', blocked: `${other}/img/banners/banner-2.svg` }]);

    // A request to another host is refused.
    const reached = await page.evaluate(
      (address) =>
        fetch(address).then(
          () => true,
          () => false,
        ),
      `${other}/img/banners/banner-1.svg`,
    );
    expect(reached).toBe(false);
    // A fetch can also fail for other reasons, such as a cross-origin refusal; the `connect-src`
    // entry shows that the policy stopped it.
    await expect.poll(async () => (await violations()).map((violation) => violation.directive)).toContain('connect-src');

    // Analytics reaches its host.
    await sendQueued(page);
    await expect
      .poll(async () => (await trackedEvents(control)).map((event) => event.event), { timeout: 15_000 })
      .toContain('OpenApp');
    // Checked last, so it covers uncaught page errors from the whole run.
    expect(failures).toEqual([]);
  });
});
