/*
 * Puts the app into states that need some use first, by driving it through Playwright, and hands
 * back a locator for the screen left in that state. Entries past the login form call `signedIn`
 * before `open`, because the token is stored by an init script that runs only when a page loads
 * afterwards. The two login entries fill in the form instead and get their refusals from faults
 * added to the portal. Closing expectations wait for the state to be drawn, so that a caller does
 * not look at a half-loaded screen.
 */
import { expect } from './fixtures';
import { topScreen } from './active-page';
import { scrollToEnd } from './portal-calls';
import { DEMO_PASSWORD } from './session';
import type { ScreenState } from './screens';

/**
 * The screens as members most often see them once they are in use: counts and marks showing, lists
 * filled, a line of error said. Each is reached by the member's own steps against the portal.
 */
export const MEMBER_STATES: readonly ScreenState[] = [
  {
    name: 'sign-in, refused',
    open: async (app, control) => {
      await app.open('login');
      const top = app.topPage();
      // The refusal comes from this fault and the alert must show its message, so the two strings
      // have to change together.
      await control.faults.add({ path: '/auth/login', code: 500, message: '用户名或密码错误' });
      await top.getByPlaceholder('请输入域账号').fill('zhangwei');
      await top.getByPlaceholder('密码', { exact: true }).fill('wrong');
      await top.getByRole('button', { name: '登录', exact: true }).click();
      await expect(top.getByRole('alert')).toHaveText('用户名或密码错误');
      return top;
    },
  },
  {
    name: 'SMS step, code expired',
    open: async (app, control) => {
      await app.open('login');
      const top = app.topPage();
      await top.getByPlaceholder('请输入域账号').fill('lina');
      await top.getByPlaceholder('密码', { exact: true }).fill(DEMO_PASSWORD);
      await top.getByRole('button', { name: '登录', exact: true }).click();
      // A locator is resolved on use, so it can be taken before the SMS screen is up; the fill
      // below waits for the field.
      const sms = topScreen(app.page, 'app-msg');
      await control.faults.add({ path: '/auth/login', code: 190, message: '验证码已失效，请重新登录' });
      await sms.getByPlaceholder('短信验证码').fill('123456');
      await sms.getByRole('button', { name: '登录', exact: true }).click();
      await expect(sms.getByRole('button', { name: '重新登陆' })).toBeVisible();
      return sms;
    },
  },
  {
    name: 'article, liked, with counts',
    open: async (app) => {
      await app.signedIn();
      await app.open('首页/pageDetail/1');
      const screen = topScreen(app.page, 'app-page-detail');
      const like = screen.getByRole('button', { name: /^点赞( \d+)?$/ });
      await expect(screen.locator('.comment').first()).toBeVisible();
      // Clicks only when the like is not yet set, since the portal outlives a single test and the
      // article may already be liked.
      if ((await like.getAttribute('aria-pressed')) !== 'true') await like.click();
      await expect(like).toHaveAttribute('aria-pressed', 'true');
      // The locator's pattern also accepts a bare "点赞"; here the digits are required, so "点赞 3"
      // passes and a like without its count does not.
      await expect(like).toHaveAccessibleName(/^点赞 \d+$/);
      await expect(screen.getByRole('button', { name: /^留言 \d+$/ })).toBeVisible();
      const commentLike = screen.locator('.comment-like').first();
      if ((await commentLike.getAttribute('aria-pressed')) !== 'true') await commentLike.click();
      await expect(commentLike).toHaveAttribute('aria-pressed', 'true');
      return screen;
    },
  },
  {
    name: 'article, at the end of its comments',
    open: async (app) => {
      await app.signedIn();
      await app.open('首页/pageDetail/1');
      const screen = topScreen(app.page, 'app-page-detail');
      await expect(screen.locator('.comment').first()).toBeVisible();
      const end = screen.getByText('-----我是有底线的-----');
      // One scroll may stop short of the end line, so each attempt scrolls again. The inner wait
      // of 1.5 s against 15 s overall leaves room for up to about ten attempts.
      await expect(async () => {
        await scrollToEnd(app.page, 'app-page-detail');
        await expect(end).toBeVisible({ timeout: 1_500 });
      }).toPass({ timeout: 15_000 });
      return screen;
    },
  },
  {
    name: '写留言, typed',
    open: async (app) => {
      await app.signedIn();
      await app.open('首页/SendMsg/1');
      const screen = topScreen(app.page, 'app-send-msg');
      // The text stays unsent: the state wanted is the filled editor.
      await screen.getByRole('textbox').fill('这次活动组织得很好，希望以后多举办。');
      return screen;
    },
  },
  {
    name: 'search, with history',
    open: async (app) => {
      await app.signedIn();
      await app.open();
      const entry = app.page.locator('app-home').getByRole('searchbox', { name: '搜索应用、联系人、文档、新闻' });
      await entry.click();
      let screen = topScreen(app.page, 'app-search');
      for (const word of ['报销', '年假']) {
        const box = screen.locator('input');
        await box.fill(word);
        // Nothing else here submits the word; leaving the field is the only step between typing
        // and the wait for results.
        await box.blur();
        await expect(screen.locator('.section').first()).toBeVisible();
      }
      // The history shows the next time the screen opens.
      await screen.getByRole('button', { name: '取消' }).click();
      // Waits until the search screen has left the document, so the next tap on the home entry
      // opens it anew.
      await expect(app.page.locator('app-search')).toHaveCount(0);
      await entry.click();
      screen = topScreen(app.page, 'app-search');
      // The count is exact: two different words searched, two chips. An older entry in the history
      // would fail it.
      await expect(screen.locator('section[aria-labelledby="history-title"] .chip')).toHaveCount(2);
      return screen;
    },
  },
  {
    name: 'assistant chat, after questions',
    open: async (app) => {
      await app.signedIn();
      await app.open('首页/chat-message');
      const screen = topScreen(app.page, 'app-chat-message');
      const bubbles = screen.locator('app-chat-bubble');
      await expect(bubbles.first()).toBeVisible();
      // Later counts are relative to this one, so the number of opening bubbles does not matter:
      // each question adds two, for example 1, then 3, then 5.
      const before = await bubbles.count();
      await screen.getByRole('textbox', { name: '请发送消息...' }).fill('年假怎么计算？');
      await screen.getByRole('button', { name: '发送' }).click();
      await expect(bubbles).toHaveCount(before + 2);
      await screen.locator('.hot').getByRole('button', { name: '报销流程是怎样的？' }).click();
      await expect(bubbles).toHaveCount(before + 4);
      await expect(bubbles.last().getByRole('button').first()).toBeVisible();
      return screen;
    },
  },
  {
    name: '设置, a switch turned off',
    open: async (app) => {
      await app.signedIn();
      await app.open('我的/setting');
      const screen = topScreen(app.page, 'app-setting');
      const toggle = screen.getByRole('switch').first();
      await expect(toggle).toBeVisible();
      // The starting value is read first because the check below is for a change from it, not for
      // a fixed value.
      const was = await toggle.getAttribute('aria-checked');
      await toggle.click();
      await expect(toggle).not.toHaveAttribute('aria-checked', was ?? '');
      return screen;
    },
  },
];
