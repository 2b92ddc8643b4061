/*
 * Measures the rendered layout rather than the styles: how much area each control offers a finger,
 * and whether floating buttons lie over content. `smallTargets` gathers the offenders inside a
 * root as readable strings, so an empty list is a pass and a failure prints what to fix. The home
 * tests go through `openHome`, which signs in and waits for the content to be there before
 * anything is measured. The tap-target checks run on chosen screens first, then on each entry of
 * `SCREENS` for two device forms.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, test, type App } from './support/fixtures';
import { snap } from './support/snap';
import { SCREENS, openNewsKinds } from './support/screens';
import { DEMO_PASSWORD } from './support/session';
import { topScreen } from './support/active-page';

const MIN_TARGET = 44;

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Every visible control inside `root` smaller than a finger, named so a failure says which one. */
function smallTargets(root: Locator): Promise<string[]> {
  // The callback runs inside the page and cannot see this module's constants, so the minimum is
  // handed over as an argument.
  return root.evaluate((element, min) => {
    const controls = element.querySelectorAll<HTMLElement>(
      'button, a[href], input:not([type=hidden]), select, textarea, [role=button]',
    );
    const small: string[] = [];
    /** The area that takes the finger: the box, a positioned ::before or ::after around it, or the label it sits in. */
    const area = (control: HTMLElement, box: DOMRect) => {
      let [width, height] = [box.width, box.height];
      for (const pseudo of ['::before', '::after']) {
        const style = getComputedStyle(control, pseudo);
        // An absolute pseudo-element is placed against its control only when the control is itself
        // positioned; for a static one the offsets would refer to some other ancestor and the sum
        // below would be wrong.
        if (style.content === 'none' || style.position !== 'absolute' || getComputedStyle(control).position === 'static')
          continue;
        const [top, right, bottom, left] = [style.top, style.right, style.bottom, style.left].map(parseFloat);
        if ([top, right, bottom, left].every(Number.isFinite)) {
          // Negative offsets reach outside the box and so add to it: a 24 px wide button with left
          // and right at -10px counts as 24 + 10 + 10 = 44. Positive offsets would give less than
          // the box, and `Math.max` then keeps the box.
          width = Math.max(width, box.width - left! - right!);
          height = Math.max(height, box.height - top! - bottom!);
        }
      }
      const label = control.closest('label')?.getBoundingClientRect();
      // Width and height are each the larger of the two, so a label can only enlarge the area,
      // never shrink it.
      if (label) [width, height] = [Math.max(width, label.width), Math.max(height, label.height)];
      return { width, height };
    };
    for (const control of controls) {
      const box = control.getBoundingClientRect();
      if (box.width === 0 && box.height === 0) continue; // not shown
      // A link inside running text is exempt: it cannot grow without spreading the lines apart.
      if (control.localName === 'a' && getComputedStyle(control).display === 'inline') continue;
      const { width, height } = area(control, box);
      // Half a pixel of tolerance absorbs fractional layout: with a minimum of 44, a side of 43.5
      // passes and 43.4 is reported.
      if (width < min - 0.5 || height < min - 0.5) {
        const name = control.getAttribute('aria-label') ?? control.getAttribute('placeholder') ?? control.textContent?.trim();
        // The size printed is the control's own box, not the enlarged area that was judged, so a
        // 24×24 in the message may have had a larger area that still fell short.
        small.push(`${control.localName} "${name}" ${Math.round(box.width)}×${Math.round(box.height)}`);
      }
    }
    return small;
  }, MIN_TARGET);
}

/**
 * Strict comparisons, so boxes that only touch do not overlap: one from x 0 to 10 and one starting
 * at x 10 give 10 < 10, which is false.
 */
const overlaps = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

async function scrollToEnd(screen: Locator): Promise<void> {
  await screen
    .locator('ion-content')
    .evaluate((content) => (content as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0));
}

async function openHome(app: App): Promise<Locator> {
  await app.signedIn();
  await app.open();
  const home = topScreen(app.page, 'app-home');
  // The counts make the assertion wait for the full lists; measuring earlier would pass over
  // controls that are not rendered yet.
  await expect(home.locator('.recommend-item')).toHaveCount(20);
  await expect(home.locator('.shortcut')).toHaveCount(4);
  await expect(home.locator('.banner-slide').first()).toBeVisible();
  return home;
}

test.describe('tap targets', () => {
  test('every control of the home, its header and the tab bar is at least 44 × 44', async ({ app, page }) => {
    await openHome(app);
    await snap(page, 'home');
    expect(await smallTargets(page.locator('ion-app'))).toEqual([]);
  });

  test('every control of the password and SMS screens is at least 44 × 44, the clear buttons included', async ({ app, page }) => {
    await app.open('login');
    const top = app.topPage();
    await top.getByPlaceholder('请输入域账号').fill('lina');
    await top.getByPlaceholder('密码', { exact: true }).fill(DEMO_PASSWORD);
    // The clear button is awaited after the field is filled, so that it is on screen when the
    // targets are measured.
    await expect(top.getByRole('button', { name: '清除密码' })).toBeVisible();
    await snap(page, 'login-filled');
    expect(await smallTargets(topScreen(page, 'app-login'))).toEqual([]);

    await top.getByRole('button', { name: '登录', exact: true }).click();
    const sms = app.topPage();
    await sms.getByPlaceholder('短信验证码').fill('12');
    await expect(sms.getByRole('button', { name: '清除验证码' })).toBeVisible();
    await snap(page, 'sms-filled');
    expect(await smallTargets(topScreen(page, 'app-msg'))).toEqual([]);
  });
});

test.describe('tap targets on every screen', () => {
  // The simulated phone's panel is a development tool beside the app, not part of it.
  const app = (page: Page) => page.locator('ion-app');

  for (const form of ['mobileweb', 'android'] as const) {
    test.describe(form, () => {
      test.use({ device: form });

      for (const state of SCREENS) {
        // The fixture is renamed to `driver` because `app` here is the locator helper declared
        // above.
        test(`${state.name}: every control is at least 44 × 44`, async ({ app: driver, page, control }) => {
          await state.open(driver, control);
          expect(await smallTargets(app(page))).toEqual([]);
        });
      }

      test('each news kind: every control is at least 44 × 44', async ({ app: driver, page }) => {
        const news = await openNewsKinds(driver);
        for (const kind of news.kinds) {
          await news.show(kind);
          // The kind is passed as the assertion's message, since one test loops over all of them
          // and the list alone would not tell which was showing.
          expect(await smallTargets(app(page)), kind).toEqual([]);
        }
      });
    });
  }
});

test('the assistant button leaves the last recommendation visible at the end of the list', async ({ app, page }) => {
  const home = await openHome(app);
  await scrollToEnd(home);
  const last = home.locator('.recommend-item').last();
  // A ratio of 1 demands the whole item inside the viewport; the overlap check below then settles
  // whether the button lies on top of it.
  await expect(last).toBeInViewport({ ratio: 1 });
  await snap(page, 'home-end');
  const assistant = await home.getByRole('button', { name: '智能机器人' }).boundingBox();
  expect(assistant).not.toBeNull();
  expect(overlaps((await last.boundingBox())!, assistant!)).toBe(false);
});

test.describe('the simulated phone', () => {
  test.use({ device: 'android' });

  test('its edge handle covers no text, picture or control of the home, at the top or the end of the list', async ({
    app,
    page,
  }) => {
    const home = await openHome(app);
    const handle = page.getByRole('button', { name: '模拟设备' });
    await expect(handle).toBeVisible();
    const handleBox = (await handle.boundingBox())!;

    // Returns what lies under the handle at the current scroll position, so it is called once at
    // the top and once at the end. Both calls use the handle's box measured before scrolling, in
    // viewport coordinates like the rectangles it is compared with.
    const covered = () =>
      page.locator('ion-app').evaluate((root, h) => {
        const hit = (r: DOMRect) => r.width > 0 && r.x < h.x + h.width && h.x < r.right && r.y < h.y + h.height && h.y < r.bottom;
        const found: string[] = [];
        const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          if (!node.textContent?.trim()) continue;
          // A range over the text node yields the rectangles of the lines themselves, so the blank
          // space beside a short text in a wide block does not count as covered.
          const range = document.createRange();
          range.selectNodeContents(node);
          if ([...range.getClientRects()].some(hit)) found.push(`text "${node.textContent.trim().slice(0, 20)}"`);
        }
        for (const element of root.querySelectorAll<HTMLElement>('img, button, a[href], input')) {
          if (hit(element.getBoundingClientRect())) found.push(`${element.localName}.${element.className}`);
        }
        return found;
      }, handleBox);

    expect(await covered()).toEqual([]);
    await scrollToEnd(home);
    await expect(home.locator('.recommend-item').last()).toBeInViewport();
    await snap(page, 'android-home-end');
    expect(await covered()).toEqual([]);

    // Opening the panel shows that the handle still takes clicks where it sits.
    await handle.click();
    await expect(page.getByRole('region', { name: '模拟设备' })).toBeVisible();
  });
});
