/*
 * Measures in the browser whether texts, icons and buttons still fit once the root font size is
 * doubled, for each form in FORMS, with the usual size as a counterpart. The size is set by an
 * init script, which has to be registered before the app opens. The helpers compare scroll sizes
 * and boxes once, without retrying, so the tests first wait for the content they measure. One
 * pixel of tolerance in them absorbs rounding.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, test, type Device } from './support/fixtures';
import { topScreen } from './support/active-page';

// The member's text size at 200%, as in large-text.e2e.ts: the root size doubled.
const ROOT_PX = 32;

/** How the element's own text fits it: cut (scrolled out of its box) either way, and its box on the screen. */
function fit(element: Locator) {
  // All the numbers come from one call, so they describe the same moment of the layout. Scroll and
  // client sizes are whole numbers, hence the spare pixel: a text 101 wide in a box of 100 still
  // fits, 102 is cut.
  return element.evaluate((node) => {
    const box = node.getBoundingClientRect();
    return {
      cutSideways: node.scrollWidth > node.clientWidth + 1,
      cutBelow: node.scrollHeight > node.clientHeight + 1,
      top: box.top,
      bottom: box.bottom,
      left: box.left,
      right: box.right,
      height: box.height,
      width: box.width,
    };
  });
}

async function expectWhole(element: Locator, page: Page): Promise<void> {
  const shown = await fit(element);
  // The first 20 characters only name the element in the failure messages.
  const what = await element.evaluate((node) => node.textContent?.trim().slice(0, 20));
  expect(shown.cutSideways, `${what} cut at the side`).toBe(false);
  expect(shown.cutBelow, `${what} cut at the bottom`).toBe(false);
  expect(shown.bottom, `${what} below the screen`).toBeLessThanOrEqual(page.viewportSize()!.height + 1);
  expect(shown.right, `${what} beyond the right edge`).toBeLessThanOrEqual(page.viewportSize()!.width + 1);
}

/** Each box lies within the other's (one pixel of rounding allowed). */
async function expectInside(inner: Locator, outer: Locator): Promise<void> {
  // A hidden element has no box; reading its position then throws, which fails the test.
  const a = (await inner.boundingBox())!;
  const b = (await outer.boundingBox())!;
  expect(a.y).toBeGreaterThanOrEqual(b.y - 1);
  expect(a.y + a.height).toBeLessThanOrEqual(b.y + b.height + 1);
  expect(a.x).toBeGreaterThanOrEqual(b.x - 1);
  expect(a.x + a.width).toBeLessThanOrEqual(b.x + b.width + 1);
}

/**
 * The init script runs on each navigation before the page's own scripts. The root element may not
 * exist that early, which the optional chaining allows for, so the size is set once more when the
 * document has been parsed.
 */
async function largeText(page: Page): Promise<void> {
  await page.addInitScript((px) => {
    const grow = () => document.documentElement?.style.setProperty('font-size', `${px}px`);
    grow();
    document.addEventListener('DOMContentLoaded', grow);
  }, ROOT_PX);
}

const FORMS: Device[] = ['mobileweb', 'android'];

for (const form of FORMS) {
  test.describe(`text at 200%, ${form}`, () => {
    test.use({ device: form });
    // Runs before the test body, so the script is in place when the app first opens.
    test.beforeEach(({ page }) => largeText(page));

    test('the article: footer words and counts whole, names beside their times whole, the header title on two lines, a grown arrow', async ({
      app,
      page,
    }) => {
      await app.signedIn();
      await app.open('首页/pageDetail/1');
      const screen = topScreen(page, 'app-page-detail');
      // The measurements below do not wait, so the comments have to be on the screen first.
      await expect(screen.locator('.comment').first()).toBeVisible();
      // Kept among the test's output to look at; nothing is compared with it.
      await page.screenshot({ path: test.info().outputPath('article-200.png'), animations: 'disabled' });

      const footer = screen.locator('.detail-footer');
      // The first two need their count, as in "留言 3"; the share button carries none.
      for (const name of [/^留言 \d+$/, /^点赞 \d+$/, /^分享$/]) {
        const button = footer.getByRole('button', { name });
        for (const part of await button.locator('.foot-label, .foot-label .badge, .foot-icon').all()) {
          await expectWhole(part, page);
          await expectInside(part, button);
        }
      }
      // The footer's words are read by their size, not squeezed back to the old one.
      expect(
        parseFloat(
          await footer
            .locator('.foot-label')
            .first()
            .evaluate((e) => getComputedStyle(e).fontSize),
        ),
      ).toBeGreaterThanOrEqual(22);

      // Every name shows whole, however long its time beside it.
      const names = screen.locator('.comment .name');
      // Without this, an empty list would pass the loop below with nothing measured.
      expect(await names.count()).toBeGreaterThan(0);
      for (const name of await names.all()) {
        // A name further down the article would otherwise fail the check against the bottom of the
        // screen.
        await name.scrollIntoViewIfNeeded();
        await expectWhole(name, page);
      }

      // The header: the title shows whole on two lines within a header that grew for it, and the arrow grew too.
      const header = screen.locator('ion-header');
      const title = header.locator('.screen-header-title');
      // The expected title is the article's own heading, so the test depends on no fixed text.
      await expect(title).toHaveText(await screen.locator('.article-title').innerText());
      await expectWhole(title, page);
      await expectInside(title, header);
      const back = header.getByRole('button', { name: '返回' });
      const arrow = (await back.locator('svg').boundingBox())!;
      expect(arrow.width).toBeGreaterThanOrEqual(40);
      await expectInside(back.locator('svg'), back);
    });

    test('我的: the e-mail shows whole; the home header icons grow', async ({ app, page }) => {
      await app.signedIn();
      await app.open('我的');
      const my = topScreen(page, 'app-my');
      await expect(my.locator('.name')).toBeVisible();
      const mail = my.locator('.contact span').nth(1);
      // Waits until an address stands in the second contact entry, so that an empty span is not
      // what gets measured.
      await expect(mail).toHaveText(/^\S+@\S+$/);
      await expectWhole(mail, page);
      await expectInside(mail, my.locator('.profile'));

      await page.locator('ion-tab-bar').getByRole('tab', { name: '首页' }).click();
      const home = topScreen(page, 'app-home');
      for (const name of ['扫一扫', /^消息/]) {
        const button = home.getByRole('button', { name });
        const icon = button.locator('img');
        expect((await icon.boundingBox())!.width).toBeGreaterThanOrEqual(40);
        await expectInside(icon, button);
      }
    });
  });
}

for (const form of FORMS) {
  test.describe(`the home's end, ${form}`, () => {
    test.use({ device: form });
    // 16 px is the browser's default root size, so the same rule is tested at the usual and at the
    // doubled size.
    for (const px of [16, ROOT_PX]) {
      test(`text at ${px} px: at the end of the home's list the assistant button covers no row`, async ({ app, page }) => {
        await page.addInitScript((size) => document.documentElement?.style.setProperty('font-size', `${size}px`), px);
        await app.signedIn();
        await app.open();
        const home = topScreen(page, 'app-home');
        // Waits for all the rows: scrolling earlier would stop at the end of a shorter list.
        await expect(home.locator('.recommend-item')).toHaveCount(20);
        // scrollToBottom belongs to Ionic's content element, which the DOM types do not know,
        // hence the cast. A duration of 0 jumps there without an animation.
        await home
          .locator('ion-content')
          .evaluate((content) => (content as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0));
        const assistant = (await home.getByRole('button', { name: '智能机器人' }).boundingBox())!;
        const last = home.locator('.recommend-item').last();
        await expect(last).toBeInViewport({ ratio: 1 });
        for (const part of [last, last.locator('.picture')]) {
          const box = (await part.boundingBox())!;
          // y grows downwards: a row at 600 that is 90 high ends at 690, so the button may start
          // at 690 or lower.
          expect(box.y + box.height, 'the row ends above the button').toBeLessThanOrEqual(assistant.y);
        }
      });
    }
  });
}

test('at the usual text size a long header title keeps to one line', async ({ app, page }) => {
  await app.signedIn();
  await app.open('首页/pageDetail/1');
  const header = topScreen(page, 'app-page-detail').locator('ion-header');
  const title = header.locator('.screen-header-title');
  await expect(title).not.toBeEmpty();
  const size = parseFloat(await title.evaluate((e) => getComputedStyle(e).fontSize));
  // One line is a little taller than its font size and two lines are more than twice it: at 17 px
  // the limit is 34.
  expect((await title.boundingBox())!.height).toBeLessThan(size * 2);
  expect((await header.boundingBox())!.height).toBeLessThanOrEqual(45);
});
