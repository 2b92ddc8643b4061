import { type Page, expect } from '@playwright/test';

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
