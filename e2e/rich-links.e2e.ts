import type { Locator, Page } from '@playwright/test';

import type {} from '../src/app/device/simulated/orvela-device';
import { closeAlert, openedPages, pressBrowser } from './support/portal-calls';
import type { ControlClient } from '../server/testing/control-client';
import { type App, expect, test } from './support/fixtures';
import { XSS_VECTORS } from './support/harm';
import { showArticle } from './support/article';

/** What a tap on a case must lead to: nothing, the in-app browser at an address, or the refusal. */
type Outcome = 'nothing' | 'refused' | { readonly opens: string };

interface LinkCase {
  readonly html: string;
  readonly outcome: Outcome;
}

const SENTINEL = 'https://oa.example.com/after-each-tap';
/** A 300 x 60 picture; its image map's areas cover it whole, however wide it is drawn. */
const MAP_PICTURE =
  "data:image/svg+xml,%3Csvg xmlns='http://www.w3.org/2000/svg' width='300' height='60'%3E%3Crect width='300' height='60' fill='%23dde8f7'/%3E%3C/svg%3E";

/** Every link-bearing vector of the table (image-map and SVG forms included), with the one outcome each may have. */
function vectorCases(appUrl: string): LinkCase[] {
  return XSS_VECTORS.filter(({ vector }) => /<(?:a|area)[\s>]/i.test(vector)).map(({ vector }) => {
    // The only vectors whose link survives as a web address: they open where any link opens.
    if (vector.includes('https://evil.invalid/')) return { html: vector, outcome: { opens: 'https://evil.invalid/' } };
    if (vector.includes('<a href="x">')) return { html: vector, outcome: { opens: new URL('x', `${appUrl}/`).href } };
    return { html: vector, outcome: 'nothing' };
  });
}

/** The forms that used to replace the app: image maps and SVG links to the portal's own pages. */
function elementCases(apiUrl: string): LinkCase[] {
  const target = `${apiUrl}/desktop-login`;
  const opens = { opens: target };
  const rect = '<rect width="300" height="60" fill="#2783f7"/>';
  return [
    { html: `<a href="${target}">普通链接</a>`, outcome: opens },
    { html: `<a href="${target}" target="_top">顶层链接</a>`, outcome: opens },
    {
      html: `<img src="${MAP_PICTURE}" usemap="#m1"><map name="m1"><area shape="rect" coords="0,0,300,60" href="${target}"></map>`,
      outcome: opens,
    },
    {
      html: `<img src="${MAP_PICTURE}" usemap="#m2"><map name="m2"><area shape="default" href="https://elsewhere.example/map" target="_self"></map>`,
      outcome: { opens: 'https://elsewhere.example/map' },
    },
    { html: `<svg width="300" height="60"><a href="${target}">${rect}</a></svg>`, outcome: opens },
    {
      html: `<svg width="300" height="60" xmlns:xlink="http://www.w3.org/1999/xlink"><a xlink:href="${target}">${rect}</a></svg>`,
      outcome: opens,
    },
    {
      html: `<svg width="300" height="60"><a href="https://elsewhere.example/svg" target="_top">${rect}</a></svg>`,
      outcome: { opens: 'https://elsewhere.example/svg' },
    },
    { html: '<a href="mailto:hr@example.com">写信</a>', outcome: 'refused' },
    {
      html: `<img src="${MAP_PICTURE}" usemap="#m3"><map name="m3"><area shape="default" href="tel:10086"></map>`,
      outcome: 'refused',
    },
    { html: '<a href="#top">页内锚点</a>', outcome: 'nothing' },
  ];
}

function casesHtml(cases: readonly LinkCase[]): string {
  return (
    `<p><a id="sentinel" href="${SENTINEL}">检查点</a></p>` +
    cases.map((c, i) => `<div data-case="${i}" style="min-height: 24px">${c.html}</div>`).join('')
  );
}

/** Where a member would tap a case: the picture of an image map, the link, or the case itself. */
async function tapCase(block: Locator): Promise<void> {
  const picture = block.locator('img[usemap]');
  if ((await picture.count()) > 0) return picture.click();
  const link = block.locator('a').first();
  if ((await link.count()) > 0 && (await link.isVisible())) return link.click();
  return block.click({ position: { x: 2, y: 2 } });
}

/**
 * Taps every case in `surface` and checks its outcome. Each tap is followed by a positive signal:
 * the in-app browser opened, the refusal shown, or, where nothing may happen, the sentinel link
 * tapped after it opened in the browser alone. Throughout, the app's window stays where it was.
 */
async function tapEach(page: Page, surface: Locator, cases: readonly LinkCase[]): Promise<void> {
  const popups: string[] = [];
  page.context().on('page', (popup) => popups.push(popup.url()));
  const navigations: string[] = [];
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) navigations.push(frame.url());
  });
  const where = page.url();
  const opened = async () => (await openedPages(page)).map((opening) => opening.url);

  for (const [i, c] of cases.entries()) {
    const label = `case ${i}: ${c.html}`;
    const before = await opened();
    await tapCase(surface.locator(`[data-case="${i}"]`));
    if (c.outcome === 'refused') {
      await closeAlert(page, '无法打开该页面');
    } else {
      const expected = c.outcome === 'nothing' ? SENTINEL : c.outcome.opens;
      if (c.outcome === 'nothing') await surface.locator('#sentinel').click();
      await expect.poll(opened, { message: label }).toEqual([...before, expected]);
      await pressBrowser(page, 'closePressed');
    }
    expect(await opened(), label).toHaveLength(before.length + (c.outcome === 'refused' ? 0 : 1));
    expect(page.url(), label).toBe(where);
  }
  expect(navigations).toEqual([]);
  expect(popups).toEqual([]);
}

async function showAnswer(app: App, control: ControlClient, html: string): Promise<Locator> {
  const entry = { username: 'robot', text: html, contentType: 1, recommends: [], button: {}, insertTime: '2026-12-01 09:00:00' };
  await control.faults.add({ path: '/robot/history', code: 0, data: [entry] });
  await app.open('首页/chat-message');
  const answer = app.page.locator('app-chat-message app-chat-bubble .rich').filter({ has: app.page.locator('#sentinel') });
  await expect(answer.locator('#sentinel')).toBeVisible();
  return answer;
}

const SURFACES = [
  {
    name: 'article body',
    show: (app: App, control: ControlClient, html: string) => showArticle(app, control, html, '#sentinel'),
  },
  { name: 'assistant answer', show: showAnswer },
] as const;

test.describe('links in rich text', () => {
  test.use({ device: 'android' });

  for (const { name, show } of SURFACES) {
    test(`${name}: no link of any element leaves the app's window; the in-app browser decides`, async ({
      app,
      page,
      control,
    }) => {
      test.setTimeout(120_000);
      await app.signedIn();
      const cases = [...elementCases(app.portal.apiUrl), ...vectorCases(app.portal.appUrl)];
      const surface = await show(app, control, casesHtml(cases));
      await tapEach(page, surface, cases);
    });
  }
});

test.describe('links in rich text in a phone browser', () => {
  test('an image map or SVG link opens a new window and the app stays where it was', async ({ app, page, control }) => {
    await app.signedIn();
    // Only the portal's own page: other hosts cannot load here, and the window's address is what is checked.
    const cases = elementCases(app.portal.apiUrl).filter(
      (c) => /<area|<svg/.test(c.html) && typeof c.outcome === 'object' && c.outcome.opens.startsWith(app.portal.apiUrl),
    );
    const body = await showArticle(app, control, casesHtml(cases), '#sentinel');
    const where = page.url();
    for (const [i, c] of cases.entries()) {
      const popup = page.context().waitForEvent('page');
      await tapCase(body.locator(`[data-case="${i}"]`));
      const opened = await popup;
      await expect.poll(() => opened.url(), { message: c.html }).toBe((c.outcome as { opens: string }).opens);
      await opened.close();
      expect(page.url()).toBe(where);
    }
  });
});
