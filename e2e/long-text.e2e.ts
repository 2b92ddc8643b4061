import type { Page } from '@playwright/test';

import { expect, test } from './support/fixtures';

/** Texts that break careless layouts or get changed on the way: very long, emoji, right-to-left, invisible characters. */
export const HARD_TEXTS = {
  long: '超长标题'.repeat(2500),
  unbroken: 'W'.repeat(10_000),
  emoji: '👨‍👩‍👧‍👦🏳️‍🌈 新年快乐 🎉🧧 ✊🏽',
  rtl: 'مرحبا بالعالم שלום עולם \u202Eevil\u202C',
  invisible: 'a\u200Bb\u200Cc\u200Dd\uFEFFe\u2060f',
} as const;

/** No part of the page scrolls sideways: the app's own scrolling areas included. */
export async function expectNoSidewaysScroll(page: Page): Promise<void> {
  const overflowing = await page.evaluate(async () => {
    const wide: string[] = [];
    const root = document.scrollingElement;
    if (root && root.scrollWidth > root.clientWidth + 1) wide.push('document');
    for (const content of document.querySelectorAll('ion-content')) {
      const scroller = await (content as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
      if (scroller.scrollWidth > scroller.clientWidth + 1)
        wide.push(content.closest('[class*="ion-page"]')?.tagName ?? 'ion-content');
    }
    return wide;
  });
  expect(overflowing).toEqual([]);
}

const rows = (title: string, content: string) =>
  Object.values(HARD_TEXTS).map((text, i) => ({
    id: 9000 + i,
    type: 1,
    title: `${title}${text}`,
    content: `${content}${text}`,
    typeName: text,
    issueTime: '2026-01-05 09:30:00',
    headImgUrl: '',
    istop: i === 0,
  }));

test.describe('hard texts', () => {
  test('the home and the news lists keep their layout with long, emoji, right-to-left and invisible texts', async ({
    app,
    page,
    control,
  }) => {
    await app.signedIn();
    await control.faults.add({
      path: '/sys/setting/banner',
      code: 0,
      data: [{ imgUrl: `${app.portal.commUrl}/img/banners/banner-1.svg`, link: '', title: HARD_TEXTS.long }],
    });
    await control.faults.add({ path: '/recommend/list', code: 0, data: { list: rows('推荐', '摘要'), hasNext: false } });
    await app.open();
    await expect(page.locator('app-home .recommend-item')).toHaveCount(5);
    await expectNoSidewaysScroll(page);
    // Shown as sent, invisible characters included.
    await expect(page.locator('app-home .recommend-item').nth(4)).toContainText(HARD_TEXTS.invisible);

    await control.faults.add({ path: '/article/list', code: 0, data: { list: rows('新闻', '摘要'), hasNext: false } });
    await app.open('新闻');
    await expect(page.locator('app-about .news-item')).toHaveCount(5);
    await expectNoSidewaysScroll(page);
    const box = await page.locator('app-about .news-item').first().boundingBox();
    // A long title is cut to its lines rather than stretching the row over the screen.
    expect(box?.height ?? 0).toBeLessThan(400);
  });

  test('the sign-in fields keep what was typed, exactly', async ({ app, page }) => {
    await app.open('login');
    const account = app.topPage().getByPlaceholder('请输入域账号');
    for (const text of Object.values(HARD_TEXTS)) {
      await account.fill(text);
      await expect(account).toHaveValue(text);
    }
    await expectNoSidewaysScroll(page);
  });
});
