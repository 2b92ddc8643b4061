/*
 * Checks two of the portal's HTML pages against the browser's own enforcement. The first test
 * writes hostile markup into a stored article, opens the article through the address the portal
 * resolves, and collects the policy violations the page reports. The second embeds the sign-in
 * page in a page from the app's address and waits for the refusal in the console.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';

import { expect, test } from './support/fixtures';
import { signInToken } from './support/session';

// The portal's own HTML pages in a real browser: markup stored in an article reaches the page,
// and the page's policy keeps it from running.
test('a company article page shows stored markup without running its script', async ({ page, portal }) => {
  const token = await signInToken(portal, 'zhangwei');
  const get = async (path: string) =>
    (await (await fetch(`${portal.apiUrl}${path}`, { headers: { 'x-auth-token': `Bearer ${token}` } })).json()) as {
      data: { list: { id: number }[] } | string;
    };
  const list = await get('/article/list?type=6');
  const id = (list.data as { list: { id: number }[] }).list[0]!.id;
  // Opens the database file of the portal under test directly, so the old content is kept for
  // restoring.
  const db = new Database(join(portal.dataDir, 'portal.db'));
  const before = db.prepare('SELECT content_html FROM articles WHERE id = ?').pluck().get(id) as string;
  db.prepare('UPDATE articles SET content_html = ? WHERE id = ?').run(
    `<p id="kept">正文</p><img id="broken" src="data:image/png;base64,AA" onerror="document.title='ran'">` +
      `<script>document.title='ran'</script><svg onload="document.title='ran'"></svg>`,
    id,
  );
  try {
    // Installed before navigation so the listener exists before the article's markup is parsed;
    // violations raised earlier would be lost.
    await page.addInitScript(() => {
      const seen: string[] = [];
      Object.defineProperty(window, '__violations', { value: seen });
      document.addEventListener('securitypolicyviolation', (e) => seen.push(e.violatedDirective));
    });
    const dialogs: string[] = [];
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    const address = (await get(`/recommend/jump?id=${id}&type=6`)).data as string;
    await page.goto(address);
    await expect(page.locator('#kept')).toHaveText('正文');
    // the positive signal: the browser refused each of the three scripts
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __violations: string[] }).__violations.length))
      .toBeGreaterThanOrEqual(3);
    // Once the broken image counts as complete its load has ended, so the title is not read while
    // that attempt is still running.
    await expect.poll(() => page.evaluate(() => (document.getElementById('broken') as HTMLImageElement).complete)).toBe(true);
    expect(await page.title()).not.toBe('ran');
    expect(dialogs).toEqual([]);
  } finally {
    // Runs after a failed expectation too, so the altered article does not stay in the database.
    db.prepare('UPDATE articles SET content_html = ? WHERE id = ?').run(before, id);
    db.close();
  }
});

test('the desktop sign-in page is not shown inside another site', async ({ page, portal }) => {
  await page.goto(`${portal.appUrl}/3rdpartylicenses.txt`);
  // Listening starts before the frame is added, since the message may come at once.
  const blocked = page.waitForEvent('console', (m) => /frame-ancestors/.test(m.text()));
  await page.evaluate((src) => {
    const frame = document.createElement('iframe');
    frame.src = src;
    document.body.append(frame);
  }, `${portal.apiUrl}/desktop-login`);
  await blocked;
  // Accepts a missing frame (undefined) as well as a frame without the code element (0).
  expect(await page.frames()[1]?.locator('#code').count()).toBeFalsy();
});
