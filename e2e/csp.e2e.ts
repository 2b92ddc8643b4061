/*
 * Checks in a real browser that the content security policy refuses inline script while sign-in
 * still works. One test reads the policy header from the portal; the other two start the violation
 * watcher, sign in, inject markup at run time and compare what was refused. The last of them
 * serves the build from a local host that sends no policy header, with inline script already in
 * index.html. Results pass through two window fields, which the page writes and the tests read
 * back with evaluate.
 */
import type { Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize } from 'node:path';

import { expect, test, type App } from './support/fixtures';
import { DEMO_PASSWORD } from './support/session';
import { topScreen } from './support/active-page';

interface Violation {
  directive: string;
  blocked: string;
}

declare global {
  interface Window {
    cspViolations?: Violation[];
    /**
     * Stays undefined until some injected code runs and creates the array, so the tests check for
     * undefined, not for an empty list.
     */
    injectedRan?: string[];
  }
}

const WWW = process.env['ORVELA_APP_DIR'] ?? join(process.cwd(), 'www');
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.webmanifest': 'application/manifest+json',
};
/** Markup an attacker got into the page: an inline script and an inline event handler. */
const INJECTED =
  '<script>(window.injectedRan ||= []).push("script")</script>' +
  '<img alt="" src="data:," onerror="(window.injectedRan ||= []).push(\'handler\')">';

/**
 * A plain static host for the build, as the installed app's web view or any web server gives it:
 * no policy header, so only the page's own policy holds. index.html carries the injected markup.
 */
async function staticHost(configJson: string): Promise<{ url: string; server: Server }> {
  const server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://host').pathname;
    // The root maps to index.html, and "/assets/a.js" becomes "assets/a.js", a path relative to
    // the build folder and free of the query string.
    const file = path === '/' ? 'index.html' : normalize(path).replace(/^([/\\])+/, '');
    // Answered before the disk is tried, so the app gets the configuration passed in even if the
    // build folder holds a config.json of its own.
    if (file === 'config.json') {
      response.writeHead(200, { 'content-type': TYPES['.json'] }).end(configJson);
      return;
    }
    readFile(join(WWW, file))
      .then((body) => {
        const type = TYPES[extname(file)] ?? 'application/octet-stream';
        // Only index.html is decoded to text; the other files stay as bytes, since a round trip
        // through UTF-8 would damage images. As a replacement string, the markup must not hold
        // patterns such as "$&", which replace would expand.
        const text = file === 'index.html' ? body.toString('utf8').replace('</body>', `${INJECTED}</body>`) : body;
        response.writeHead(200, { 'content-type': type }).end(text);
      })
      .catch(() => response.writeHead(404).end());
  });
  // Port 0 lets the system pick a free port, and address() gives the number only once listening
  // has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (typeof address !== 'object' || address === null) throw new Error('no address');
  return { url: `http://127.0.0.1:${address.port}`, server };
}

/** Records every policy violation from the start; Playwright's init scripts are not under the page's policy. */
async function watchViolations(page: Page): Promise<void> {
  // An init script runs anew in each document before the page's own scripts, so this must be
  // called before the first goto, and a full reload starts with an empty list.
  await page.addInitScript(() => {
    window.cspViolations = [];
    document.addEventListener('securitypolicyviolation', (event) =>
      window.cspViolations!.push({ directive: event.effectiveDirective, blocked: event.blockedURI }),
    );
  });
}

/** Adds an inline script and an inline handler while the app runs, as an injected fragment of content would. */
function injectAtRunTime(page: Page): Promise<void> {
  return page.evaluate(() => {
    // Built as an element because a script tag inserted through insertAdjacentHTML never runs,
    // policy or not. The image can go in as HTML: its source is no picture, so its error handler
    // would fire.
    const script = document.createElement('script');
    script.textContent = '(window.injectedRan ||= []).push("runtime script")';
    document.body.append(script);
    document.body.insertAdjacentHTML(
      'beforeend',
      '<img alt="" src="data:," onerror="(window.injectedRan ||= []).push(\'runtime handler\')">',
    );
  });
}

async function signIn(app: App, page: Page, base: string): Promise<void> {
  await page.goto(`${base}/#/login`);
  const top = app.topPage();
  await top.getByPlaceholder('请输入域账号').fill('zhangwei');
  await top.getByPlaceholder('密码', { exact: true }).fill(DEMO_PASSWORD);
  await top.getByRole('button', { name: '登录', exact: true }).click();
  await expect.poll(() => app.location()).toBe('首页');
  await expect(page.locator('app-login')).toHaveCount(0);
  await expect(topScreen(page, 'app-home')).toBeVisible();
}

/** Waits for the refusals (the positive signal), then checks that nothing injected ran and the app itself broke no rule. */
async function expectInjectedRefused(page: Page, failures: string[]): Promise<void> {
  // The set merges repeats and the sort removes the order of events. With markup both in
  // index.html and added at run time, four refusals still give two strings, while a refused inline
  // style of the app would add a third and fail the comparison.
  const kinds = () =>
    page.evaluate(() => [...new Set((window.cspViolations ?? []).map((v) => `${v.directive} ${v.blocked}`))].sort());
  await expect.poll(kinds).toEqual(['script-src-attr inline', 'script-src-elem inline']);
  expect(await page.evaluate(() => window.injectedRan)).toBeUndefined();
  expect(failures).toEqual([]);
}

test.describe('content security policy', () => {
  test('the portal sends the policy with the configured API and file server', async ({ page, portal }) => {
    const response = await page.request.get(`${portal.appUrl}/`);
    const policy = response.headers()['content-security-policy'] ?? '';
    for (const part of ["script-src 'self';", "object-src 'none';", "frame-src 'self';", "default-src 'self';"]) {
      expect(policy).toContain(part);
    }
    const connect = /connect-src ([^;]*)/.exec(policy)?.[1] ?? '';
    // Origins are compared, so an API address ending in "/api" counts by scheme, host and port
    // alone. Further sources and any order are accepted.
    expect(connect.split(' ')).toEqual(
      expect.arrayContaining(["'self'", new URL(portal.apiUrl).origin, new URL(String(portal.config['commUrl'])).origin]),
    );
    // The match cannot cross a semicolon, so 'unsafe-inline' in a later style-src does not count
    // here.
    expect(/script-src [^;]*unsafe/.test(policy)).toBe(false);
  });

  test('on the portal, script injected while the app runs does not run, and the app starts and signs in', async ({
    app,
    page,
    portal,
  }) => {
    await watchViolations(page);
    const failures: string[] = [];
    page.on('pageerror', (error) => failures.push(error.message));

    await signIn(app, page, portal.appUrl);
    // Comes after sign-in because the page load at its start would discard anything added earlier.
    await injectAtRunTime(page);
    await expectInjectedRefused(page, failures);
  });

  test('with the page policy alone, as in the installed app, script injected into index.html does not run', async ({
    app,
    page,
    portal,
  }) => {
    const config = await (await page.request.get(`${portal.appUrl}/config.json`)).text();
    const host = await staticHost(config);
    try {
      await watchViolations(page);
      const failures: string[] = [];
      page.on('pageerror', (error) => failures.push(error.message));
      // Set up before the navigation, or the response could arrive unobserved. The address has no
      // "#/login", since the fragment is not sent to the server.
      const served = page.waitForResponse(`${host.url}/`);
      await signIn(app, page, host.url);
      expect((await served).headers()['content-security-policy']).toBeUndefined();
      await injectAtRunTime(page);
      await expectInjectedRefused(page, failures);
    } finally {
      // Runs when a check fails too, so no listening server is left behind.
      await new Promise((resolve) => host.server.close(resolve));
    }
  });
});
