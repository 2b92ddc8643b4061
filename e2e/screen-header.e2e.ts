import type { Locator } from '@playwright/test';

import { expect, test, type App } from './support/fixtures';

/** Every screen pushed over a tab's root, by its address, with the title its header shows. */
const SCREENS: readonly { path: string; title: string | RegExp }[] = [
  { path: '首页/msgbox', title: '消息中心' },
  { path: '首页/chat-message', title: '智能机器人' },
  { path: '首页/chat', title: '会话' },
  { path: '首页/scan', title: '扫描中…' },
  { path: '首页/confirm?uuid=header-test', title: '二维码登录' },
  { path: '首页/customer?keyValues=张', title: '联系人' },
  { path: '首页/detail?keyValues=新闻', title: '文档' },
  { path: '首页/user?cardNo=zhangwei', title: '联系人详情' },
  { path: '新闻/pageDetail/1', title: /\S/ },
  { path: '新闻/SendMsg/1', title: '写留言' },
  { path: '工作台/knight', title: '骑士团' },
  { path: '工作台/rule', title: '章程' },
  { path: '工作台/knowledge', title: '小知识' },
  { path: '工作台/guide', title: '申报指引' },
  { path: '工作台/signup', title: '报名' },
  { path: '我的/setting', title: '设置' },
  { path: '我的/feedback', title: '意见反馈' },
];

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

async function boxOf(locator: Locator): Promise<Box> {
  // Playwright gives null for an element that has no box, such as one with `display: none`.
  // Throwing here means a back button that lost its place fails the test, while one that is only
  // invisible can still be measured.
  const box = await locator.boundingBox();
  if (!box) throw new Error('not laid out');
  return box;
}

function headerOf(app: App): Locator {
  // `:scope >` accepts only a direct child of the page, so a header nested deeper in its content
  // is not matched.
  return app.topPage().locator(':scope > ion-header');
}

test.describe('the screen header', () => {
  test('every pushed screen has one header height, its title as heading, and the back button at one size and place', async ({
    app,
    page,
  }) => {
    await app.signedIn();
    const measured: { path: string; header: Box; back: Box }[] = [];
    for (const screen of SCREENS) {
      await test.step(screen.path, async () => {
        // Opened by its address alone, a screen with the stack's own way back hides the button but keeps its place.
        await app.restart(screen.path);
        const header = headerOf(app);
        await expect(header.getByRole('heading', { level: 1 })).toHaveText(screen.title);
        const back = header.locator('button.screen-header-back');
        await expect(back).toHaveAttribute('aria-label', '返回');
        measured.push({ path: screen.path, header: await boxOf(header), back: await boxOf(back) });
        if (process.env['ORVELA_SHOTS']) {
          await page.screenshot({ path: `test-results/header-${screen.path.replace(/[/?=]/g, '-')}.png` });
        }
      });
    }
    const [first] = measured;
    expect(first.back.width).toBeGreaterThanOrEqual(44);
    expect(first.back.height).toBeGreaterThanOrEqual(44);
    for (const one of measured) {
      expect({ path: one.path, header: one.header.height, back: one.back }).toEqual({
        path: one.path,
        header: first.header.height,
        back: first.back,
      });
    }
  });

  test('the back button shows once a screen stands over another, and takes it back', async ({ app }) => {
    await app.signedIn();
    await app.open('我的');
    await app.topPage().getByRole('button', { name: '设置' }).click();
    const settings = headerOf(app);
    await expect(settings.getByRole('heading', { level: 1, name: '设置' })).toBeVisible();
    await settings.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => app.location()).toBe('我的');

    // Opened by its address alone (a reload), nothing is below: back leads to the root of its stack,
    // with the tab bar, never to a dead end.
    const tabBar = app.page.locator('ion-tab-bar');
    for (const { location, root } of [
      { location: '我的/setting', root: '我的' },
      { location: 'setting', root: '首页' },
    ]) {
      await app.restart(location);
      await expect(headerOf(app).getByRole('heading', { level: 1, name: '设置' })).toBeVisible();
      await expect(tabBar).toBeHidden();
      await headerOf(app).getByRole('button', { name: '返回' }).click();
      await expect.poll(() => app.location(), location).toBe(root);
      await expect(tabBar).toBeVisible();
    }

    // The message box has its own way back, to the home, and always offers it.
    await app.restart('首页/msgbox');
    await expect(headerOf(app).getByRole('heading', { level: 1, name: '消息中心' })).toBeVisible();
    await headerOf(app).getByRole('button', { name: '返回' }).click();
    await expect.poll(() => app.location()).toBe('首页');
  });
});
