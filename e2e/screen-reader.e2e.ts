/*
 * Checks what assistive technology gets from the app: button names and pressed states, texts
 * spoken through live regions, where the focus goes, and a carousel that holds still when asked.
 * The tree tests parse Playwright's aria snapshot with `buttons`, over article data that
 * `openArticle` queues before the screen loads. `listenToLiveRegions` and the fake clock both have
 * to be installed before the app opens, since they must be in the page ahead of its own scripts.
 * Timed tests then run the clock forward instead of waiting.
 */
import type { Locator, Page } from '@playwright/test';

import type { ControlClient } from '../server/testing/control-client';
import { expect, test, type App } from './support/fixtures';
import { articleRecord, commentRecord } from './support/article';
import { DEMO_PASSWORD } from './support/session';

/** The buttons of an accessibility tree as Playwright reads it, each with its name and states. */
async function buttons(root: Locator): Promise<{ name: string | null; pressed: boolean }[]> {
  // The snapshot is text with one node per line: `- button "点赞 5" [pressed]` becomes the name `点赞
  // 5` with pressed true, and a bare `- button` gets the name null.
  const tree = await root.ariaSnapshot();
  return tree
    .split('\n')
    .filter((line) => /^\s*- button\b/.test(line))
    .map((line) => {
      // The inner alternation steps over escaped quotes, so a name that contains one is not cut
      // short there.
      const named = line.match(/^\s*- button "((?:[^"\\]|\\.)*)"/);
      return { name: named ? named[1]! : null, pressed: /\[pressed\]/.test(line) };
    });
}

/**
 * Two comments that differ in each respect tested: 3 is the member's own, liked, with 4 likes; 4
 * is someone else's, not liked, with none.
 */
function comments(articleId: number) {
  const row = (id: number, likeNum: number, userLike: boolean) =>
    commentRecord(articleId, id, { likeNum, userLike, userAdd: id === 3 });
  return {
    path: `/article/${articleId}/comment/list`,
    code: 0,
    data: { list: [row(3, 4, true), row(4, 0, false)], total: 2, hasNext: false },
  };
}

async function openArticle(app: App, control: ControlClient, userLike: boolean) {
  // Queued before signing in and opening, so the screen's first load already gets this record; the
  // count of 5 is what the button names are checked against.
  await control.faults.add({
    path: '/article/2',
    method: 'GET',
    code: 0,
    data: articleRecord(2, { likeCount: 5, userLike, headImgUrl: '' }),
  });
  await control.faults.add(comments(2));
  await app.signedIn();
  await app.open('首页/pageDetail/2');
  const screen = app.page.locator('app-page-detail');
  // Both comments must be drawn before the screen is handed out, because `buttons` reads the tree
  // once and does not retry.
  await expect(screen.locator('.comment')).toHaveCount(2);
  return screen;
}

test.describe('the accessibility tree', () => {
  test('every button of the home, its header and the tab bar has a name', async ({ app, page }) => {
    await app.signedIn();
    await app.open();
    // Waits for the full list for the same reason: a snapshot taken earlier would miss buttons
    // that are still loading.
    await expect(page.locator('app-home .recommend-item')).toHaveCount(20);
    const found = await buttons(page.locator('ion-app'));
    // Guards the next check, which an empty list would pass as well.
    expect(found.length).toBeGreaterThan(10);
    expect(found.filter((button) => !button.name)).toEqual([]);
    expect(found.map((button) => button.name)).toEqual(expect.arrayContaining(['扫一扫', '智能机器人']));
    // Only the start of this name is fixed, so whatever follows it is left open.
    expect(found.some((button) => /^消息/.test(button.name ?? ''))).toBe(true);
    // Attached is enough: the heading has to be in the tree, not visible on the screen.
    await expect(page.getByRole('heading', { name: '首页', level: 1 })).toBeAttached();
  });

  // Only the article's own like varies; the comments keep their flags in both runs.
  for (const userLike of [true, false]) {
    test(`the article footer and the comments: named buttons, the like ${userLike ? 'pressed' : 'not pressed'} as the portal says`, async ({
      app,
      control,
    }) => {
      const screen = await openArticle(app, control, userLike);
      const footer = await buttons(screen.locator('.detail-footer'));
      // Compared as a whole, so the order counts and an extra button fails the test.
      expect(footer).toEqual([
        // Each name holds the count its badge shows, so a voice user can say what is seen.
        { name: '留言 2', pressed: false },
        { name: '点赞 5', pressed: userLike },
        { name: '分享', pressed: false },
      ]);
      // A comment's like says what it does and whose comment it is; the count comes after.
      const inComments = await buttons(screen.locator('.comments'));
      // The count is part of the name only when there is one, 4 against 0, and the delete button
      // comes with the member's own comment alone.
      expect(inComments).toEqual([
        { name: '赞 同事3 的留言，4 人已赞', pressed: true },
        { name: '删除 同事3 的留言', pressed: false },
        { name: '赞 同事4 的留言', pressed: false },
      ]);
    });
  }

  test('the like follows the confirmation: pressed once the portal has it', async ({ app, control }) => {
    const screen = await openArticle(app, control, false);
    // The reply that confirms the like; after it the count in the name goes from 5 to 6 and the
    // button turns pressed.
    await control.faults.add({ path: '/article/2/like', code: 0 });
    await screen.getByRole('button', { name: '点赞 5', exact: true }).click();
    await expect(screen.getByRole('button', { name: '点赞 6', exact: true, pressed: true })).toBeVisible();
  });
});

/** The texts a screen reader was told through live regions, in order, as the page changed them. */
async function listenToLiveRegions(page: Page): Promise<() => Promise<string[]>> {
  // Runs in each new document before the page's own scripts, so call this before the app is
  // opened. A reload starts with an empty list.
  await page.addInitScript(() => {
    const heard: string[] = [];
    (window as unknown as { heard: string[] }).heard = heard;
    // Finds the nearest live region around a changed node. A text node has no `closest`, so the
    // search starts at its parent; regions set to `off` are passed over.
    const live = (node: Node | null): Element | null =>
      node instanceof Element
        ? node.closest('[aria-live]:not([aria-live="off"]), [role="status"], [role="alert"]')
        : (node?.parentElement?.closest('[aria-live]:not([aria-live="off"]), [role="status"], [role="alert"]') ?? null);
    new MutationObserver((records) => {
      for (const record of records) {
        // Only a change inside a region that was already there counts: a region added with its text may go unheard.
        if (
          record.type === 'childList' &&
          [...record.addedNodes].some((node) => node instanceof Element && node.matches('[aria-live], [role="status"]'))
        )
          continue;
        const region = live(record.target);
        const text = region?.textContent?.trim();
        // One announcement can cause several mutation records, so a text equal to the last one is
        // not added again. A region that was emptied adds nothing.
        if (region && text && heard.at(-1) !== text) heard.push(text);
      }
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  // Returns a reader and not the list itself, so that `expect.poll` can fetch the current state
  // again and again.
  return () => page.evaluate(() => (window as unknown as { heard: string[] }).heard);
}

test.describe('announcements', () => {
  for (const form of ['mobileweb', 'android'] as const) {
    test.describe(form, () => {
      test.use({ device: form });
      test('"提交成功" is spoken from a region that was there before, and stays to be read', async ({ app, page, control }) => {
        const heard = await listenToLiveRegions(page);
        await page.clock.install();
        await app.signedIn();
        await app.open('我的/feedback');
        const screen = page.locator('app-feedback');
        await screen.locator('textarea').fill('搜索结果能否按时间排序？');
        // Queued before the button is pressed, so the submission succeeds and there is something
        // to announce.
        await control.faults.add({ path: '/opinion/add', code: 0 });
        await screen.getByRole('button', { name: '确定' }).click();
        await expect.poll(heard).toContain('提交成功');
        // The drawn toast is gone after its second; the spoken text stays for several more.
        await page.clock.runFor(3000);
        await expect(page.locator('#orvela-announcer')).toHaveText('提交成功');
      });
    });
  }

  test('the SMS countdown is spoken when it starts and when it ends, not every second', async ({ app, page }) => {
    const heard = await listenToLiveRegions(page);
    await page.clock.install();
    await app.open('login');
    const top = app.topPage();
    await top.getByPlaceholder('请输入域账号').fill('lina');
    await top.getByPlaceholder('密码', { exact: true }).fill(DEMO_PASSWORD);
    await top.getByRole('button', { name: '登录', exact: true }).click();
    const sms = page.locator('app-msg');
    await expect(sms.getByRole('button', { name: /重新获取/ })).toBeDisabled();
    // The whole list is compared: nothing but the start of the countdown may have been spoken by
    // now.
    await expect.poll(heard).toEqual(['验证码已发送，倒计时结束后可重新获取']);
    // Runs past the end of the countdown in one go; a text spoken at each tick would show up as
    // extra entries below.
    await page.clock.runFor(61_000);
    await expect(sms.getByRole('button', { name: '获取验证码' })).toBeEnabled();
    await expect.poll(heard).toEqual(['验证码已发送，倒计时结束后可重新获取', '现在可以重新获取验证码']);
  });

  test.describe('on the phone', () => {
    test.use({ device: 'android' });

    test('the loading indicator is named 加载中, takes the focus while it is up and gives it back', async ({
      app,
      page,
      control,
    }) => {
      await app.signedIn();
      await app.open('工作台');
      const entry = page.locator('app-workbench .app').filter({ hasText: 'OA办公' });
      // Holds the reply back for three seconds, so the indicator is up long enough to be checked.
      await control.faults.add({ path: '/app/1/mobile', delayMs: 3000 });
      // Focused and pressed by keyboard, so there is a known element for the focus to return to.
      await entry.focus();
      await entry.press('Enter');
      const loading = page.getByRole('dialog', { name: '加载中' });
      await expect(loading).toBeFocused();
      // The timeout leaves room for the three-second delay before the indicator goes.
      await expect(loading).toHaveCount(0, { timeout: 10_000 });
      await expect(entry).toBeFocused();
    });
  });

  test('the share panel takes the focus when it opens and gives it back when it closes', async ({ app, page, control }) => {
    const screen = await openArticle(app, control, false);
    const share = screen.getByRole('button', { name: '分享', exact: true });
    await share.focus();
    await share.press('Enter');
    const panel = page.getByRole('dialog', { name: '分享到微信' });
    // The focus lands on the dialog itself, not on one of its buttons.
    await expect(panel).toBeFocused();
    await panel.getByRole('button', { name: '取消' }).click();
    await expect(share).toBeFocused();
  });
});

test.describe('the carousel', () => {
  // Index of the active bullet, counted from 0 for the first slide.
  const active = (page: Page) =>
    page
      .locator('app-home .swiper-pagination-bullet')
      .evaluateAll((all) => all.findIndex((bullet) => bullet.matches('.swiper-pagination-bullet-active')));

  async function openHome(app: App): Promise<void> {
    // The clock comes before the page loads, so the carousel's timer is under the test's control.
    await app.page.clock.install();
    await app.signedIn();
    await app.open();
    await expect(app.page.locator('app-home .swiper-pagination-bullet')).toHaveCount(4);
  }

  test('stands still while a finger is on it and moves on once it is lifted', async ({ app, page }) => {
    await openHome(app);
    const carousel = page.getByRole('region', { name: '轮播图' });
    await carousel.dispatchEvent('touchstart');
    // Twice the 2500 ms that is enough for a move once the finger is lifted.
    await page.clock.runFor(5000);
    expect(await active(page)).toBe(0);
    await carousel.dispatchEvent('touchend');
    await page.clock.runFor(2500);
    await expect.poll(() => active(page)).not.toBe(0);
  });

  test('does not move by itself when the phone asks for reduced motion', async ({ app, page }) => {
    // Set before the home opens, so the carousel starts out under this preference.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await openHome(app);
    await page.clock.runFor(6000);
    expect(await active(page)).toBe(0);
    // Asked for motion again, it moves on.
    await page.emulateMedia({ reducedMotion: 'no-preference' });
    // The page was not reloaded: the carousel has to follow the changed preference while it is
    // running.
    await page.clock.runFor(2500);
    await expect.poll(() => active(page)).not.toBe(0);
  });
});
