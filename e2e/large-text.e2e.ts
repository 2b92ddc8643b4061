import type { Locator, Page } from '@playwright/test';

import { expect, test } from './support/fixtures';
import { expectNoSidewaysScroll } from './support/layout';
import { SCREENS, type ScreenState } from './support/screens';
import { topScreen } from './support/active-page';

// The member's text size at 200%: the browser's root size doubled, as a larger system text size does.
const ROOT_PX = 32;

/** Texts drawn outside their own box (so over their neighbours), or cut off without an ellipsis. */
function spilledTexts(root: Locator): Promise<string[]> {
  return root.evaluate((element) => {
    const found: string[] = [];
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const host = node.parentElement;
      if (!host || !node.textContent?.trim()) continue;
      if (!host.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      // The article body is the author's; a header title is shortened with an ellipsis inside Ionic's own markup.
      if (host.closest('[aria-hidden="true"], .visually-hidden, app-article-body, ion-title')) continue;
      const style = getComputedStyle(host);
      // A title that ends in "…" by design is shortened, not cut.
      if (style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none') continue;
      const box = host.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const text = range.getBoundingClientRect();
      // A font's ascent and descent may reach a little beyond a tight line height without drawing there.
      const slack = 0.3 * parseFloat(style.fontSize);
      const out =
        text.left < box.left - 1 || text.right > box.right + 1 || text.top < box.top - slack || text.bottom > box.bottom + slack;
      const clipped =
        style.overflow !== 'visible' && (host.scrollWidth > host.clientWidth + 1 || host.scrollHeight > host.clientHeight + 1);
      if (out || clipped) {
        const where = host.className || host.parentElement?.className;
        found.push(`"${node.textContent.trim().slice(0, 12)}" in ${host.localName} (${where})`);
      }
    }
    return found;
  });
}

/** Every tab is a finger-sized target with its whole label inside, and the tab bar still switches tabs. */
async function expectUsableTabBar(page: Page): Promise<void> {
  const tabs = page.locator('ion-tab-bar [role=tab]');
  await expect(tabs).toHaveCount(4);
  const screenHeight = page.viewportSize()!.height;
  for (const tab of await tabs.all()) {
    const box = (await tab.boundingBox())!;
    expect(box.height).toBeGreaterThanOrEqual(44);
    const label = (await tab.locator('.tab-label').boundingBox())!;
    // The label's own box holds its whole line: nothing is cut at the bottom.
    expect(await tab.locator('.tab-label').evaluate((e) => e.scrollHeight - e.clientHeight)).toBeLessThanOrEqual(1);
    expect(label.y).toBeGreaterThanOrEqual(box.y - 1);
    expect(label.y + label.height).toBeLessThanOrEqual(Math.min(box.y + box.height, screenHeight) + 1);
  }
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(topScreen(page, 'app-my')).toBeVisible();
}

const AT_200: readonly string[] = ['home', 'article', 'search, with hits', '设置', 'assistant chat'];

test.describe('text at 200%', () => {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript((px) => {
      const grow = () => document.documentElement?.style.setProperty('font-size', `${px}px`);
      grow();
      document.addEventListener('DOMContentLoaded', grow);
    }, ROOT_PX);
  });

  for (const state of SCREENS.filter((screen: ScreenState) => AT_200.includes(screen.name))) {
    test(`${state.name}: the text grows, nothing spills or scrolls sideways`, async ({ app, page, control }) => {
      const screen = await state.open(app, control);
      // The app's own text follows the root size.
      const sizes = await screen.evaluate((element) =>
        [...element.querySelectorAll('p, span, h1, h2, h3, button, label')].map((text) =>
          parseFloat(getComputedStyle(text).fontSize),
        ),
      );
      expect(Math.max(...sizes)).toBeGreaterThanOrEqual(26);
      await page.screenshot({ path: test.info().outputPath('200.png'), animations: 'disabled' });
      expect(await spilledTexts(page.locator('ion-app'))).toEqual([]);
      await expectNoSidewaysScroll(page);
      // Every control of the header stays on the screen.
      const header = screen.locator(':is(ion-header, header) button:visible, :is(ion-header, header) input:visible');
      for (const control of await header.all()) {
        const box = (await control.boundingBox())!;
        expect(box.x + box.width, await control.evaluate((e) => e.outerHTML.slice(0, 60))).toBeLessThanOrEqual(
          page.viewportSize()!.width + 1,
        );
      }
      if (state.name === 'home') {
        await expectUsableTabBar(page);
        // The search hint shows whole, on as many lines as it needs.
        const hint = page.locator('app-home .search-text');
        await expect(hint).toHaveText('应用 | 联系人 | 文档 | 新闻');
        expect(await hint.evaluate((e) => e.scrollWidth <= e.clientWidth && e.scrollHeight <= e.clientHeight)).toBe(true);
      }
    });
  }
});
