/*
 * Names the app's screens as states, each with an opener that drives the app there and resolves to
 * the screen's locator. Most openers come from `at`, which signs in, opens an address and waits
 * for one telling element; the rest go through the sign-in form or first hand made-up answers to
 * the control client. Such an answer has to be in place before the app sends the request it is
 * meant for, so the order inside those openers matters. The news tab stands apart from the list,
 * because its kinds are read from the page at run time.
 */
import type { Locator } from '@playwright/test';

import type { ControlClient } from '../../server/testing/control-client';
import { expect, type App } from './fixtures';
import { topScreen } from './active-page';
import { DEMO_PASSWORD } from './session';

/** One state of a screen, reached as a member reaches it; `open` resolves once its content is shown. */
export interface ScreenState {
  readonly name: string;
  /**
   * Openers that need no prepared answer ignore `control`; those made by `at` take only `app`.
   */
  open(app: App, control: ControlClient): Promise<Locator>;
}

/** Opens an address with a session and waits until `ready` is shown on the screen `host`. */
function at(location: string, host: string, ready: (screen: Locator) => Locator): ScreenState['open'] {
  // Calling `at` only builds the opener. Nothing touches the app until `open` is called, so the
  // list below can be filled while the module loads.
  return async (app) => {
    await app.signedIn();
    await app.open(location);
    const screen = topScreen(app.page, host);
    // `ready` may match many elements, such as every chip or comment, and Playwright's visibility
    // check refuses a locator with several matches; `first()` narrows it to one. The home passes
    // `nth(19)`, so it counts as shown only with its twentieth item.
    await expect(ready(screen).first()).toBeVisible();
    return screen;
  };
}

/**
 * `total` equals the number of entries and `hasNext` is false, so the answer claims no further
 * page. With size 6 the ids run from 900 to 905 and the names from 同事1 to 同事6.
 */
const colleagues = (size: number) => ({
  path: '/elasticSearch/queryForUser',
  code: 0,
  data: {
    total: size,
    hasNext: false,
    list: Array.from({ length: size }, (_, i) => ({
      source: { userId: 900 + i, domainName: `colleague${i}`, realName: `同事${i + 1}`, department: '信息技术部' },
      highlight: { realName: [`<em>同事</em>${i + 1}`] },
    })),
  },
});

/**
 * Follows the same pattern for documents: size 4 gives ids 500 to 503, titled 制度文件 1 to 制度文件 4,
 * with the marked-up title under `highlight`.
 */
const documents = (size: number) => ({
  path: '/elasticSearch/queryForArticle',
  code: 0,
  data: {
    total: size,
    hasNext: false,
    list: Array.from({ length: size }, (_, i) => ({
      source: { id: 500 + i, title: `制度文件 ${i + 1}`, content: '关于考勤与休假的管理办法' },
      highlight: { title: [`<em>制度</em>文件 ${i + 1}`] },
    })),
  },
});

/**
 * Does not call `signedIn`, unlike `at`, since a session would defeat the purpose. The exact name
 * keeps out buttons whose name merely contains 登录.
 */
async function signInScreen(app: App): Promise<Locator> {
  await app.open('login');
  const top = app.topPage();
  await expect(top.getByRole('button', { name: '登录', exact: true })).toBeVisible();
  return top;
}

/** Every screen state a member meets, in the order of the app's areas. */
export const SCREENS: readonly ScreenState[] = [
  { name: 'sign-in', open: signInScreen },
  {
    name: 'SMS step',
    // Continues from the sign-in state with an account that is sent on to the SMS step after its
    // password. The returned locator is the new screen `app-msg`, not the sign-in page the fields
    // were filled on.
    open: async (app) => {
      const top = await signInScreen(app);
      await top.getByPlaceholder('请输入域账号').fill('lina');
      await top.getByPlaceholder('密码', { exact: true }).fill(DEMO_PASSWORD);
      await top.getByRole('button', { name: '登录', exact: true }).click();
      const sms = topScreen(app.page, 'app-msg');
      await expect(sms.getByPlaceholder('短信验证码')).toBeVisible();
      return sms;
    },
  },
  {
    name: 'home',
    open: at('', 'app-home', (home) => home.locator('.recommend-item').nth(19)),
  },
  {
    name: 'article',
    open: at('首页/pageDetail/1', 'app-page-detail', (screen) => screen.locator('.comment, .no-comments')),
  },
  { name: '写留言', open: at('首页/SendMsg/1', 'app-send-msg', (screen) => screen.getByRole('textbox')) },
  { name: 'message box', open: at('首页/msgbox', 'app-msgbox', (screen) => screen.locator('.msg')) },
  { name: 'workbench', open: at('工作台', 'app-workbench', (screen) => screen.locator('.app')) },
  { name: 'fund home', open: at('工作台/knight', 'app-knight', (screen) => screen.locator('.notice')) },
  { name: '章程', open: at('工作台/rule', 'app-rule', (screen) => screen.locator('ion-content')) },
  { name: '小知识', open: at('工作台/knowledge', 'app-knowledge', (screen) => screen.locator('ion-content')) },
  { name: '申报指引', open: at('工作台/guide', 'app-guide', (screen) => screen.locator('ion-content')) },
  { name: '报名', open: at('工作台/signup', 'app-signup', (screen) => screen.locator('ion-content')) },
  {
    name: 'search, empty',
    open: at('首页/search', 'app-search', (screen) => screen.locator('section[aria-labelledby="hot-title"] .chip')),
  },
  {
    name: 'search, with hits',
    open: async (app, control) => {
      await app.signedIn();
      await app.open('首页/search');
      const screen = topScreen(app.page, 'app-search');
      // This answer nests its content one level deeper than the lists that follow: `data` within
      // `data`.
      await control.faults.add({
        path: '/elasticSearch/queryForRob',
        code: 0,
        data: { data: { question: '如何请假', text: '登录 OA 系统，在流程中心提交请假申请。', recommends: [] } },
      });
      await control.faults.add(colleagues(6));
      await control.faults.add(documents(4));
      // The list counts from 1, so the ids are 201 and 202. `highlight` is empty here, which
      // leaves the name in `source` as the only one.
      await control.faults.add({
        path: '/elasticSearch/queryForApplication',
        code: 0,
        data: {
          total: 2,
          hasNext: false,
          list: [1, 2].map((i) => ({ source: { appID: 200 + i, type: 1, appName: `应用${i}`, imageURL: '' }, highlight: {} })),
        },
      });
      const box = screen.locator('input');
      await box.fill('同事');
      await box.blur();
      await expect(screen.getByRole('button', { name: /查看更多联系人/ })).toBeVisible();
      // `nth` counts from zero, so this waits for a fourth section, as many as the answers
      // prepared above. Returning earlier could hand back a half-filled screen.
      await expect(screen.locator('.section').nth(3)).toBeVisible();
      return screen;
    },
  },
  {
    name: 'colleague card',
    open: at('首页/user?cardNo=zhangwei', 'app-user', (screen) => screen.locator('.name')),
  },
  {
    name: 'colleague list',
    // The answer is added before `at` opens the address, because the screen's search words are
    // already in that address. The opener built by `at` is then called on the spot.
    open: async (app, control) => {
      await control.faults.add(colleagues(12));
      return at('首页/customer?keyValues=同事', 'app-customer', (screen) => screen.locator('app-colleague-row'))(app, control);
    },
  },
  {
    name: 'document list',
    // Works like the colleague list: twelve documents, ids 500 to 511, prepared before the address
    // is opened.
    open: async (app, control) => {
      await control.faults.add(documents(12));
      return at('首页/detail?keyValues=制度', 'app-doc-detail', (screen) => screen.locator('app-document-row'))(app, control);
    },
  },
  { name: '我的', open: at('我的', 'app-my', (screen) => screen.locator('.name')) },
  { name: '设置', open: at('我的/setting', 'app-setting', (screen) => screen.locator('app-setting-switch')) },
  { name: '意见反馈', open: at('我的/feedback', 'app-feedback', (screen) => screen.locator('textarea')) },
  { name: 'scan', open: at('首页/scan', 'app-scan', (screen) => screen.getByRole('button', { name: '手电筒' })) },
  {
    name: 'assistant chat',
    open: at('首页/chat-message', 'app-chat-message', (screen) => screen.locator('app-chat-bubble')),
  },
  {
    name: 'desktop sign-in confirmation',
    open: async (app, control) => {
      // The scan is accepted, so the screen waits for the member's confirmation.
      await control.faults.add({ path: '/auth/*/CasAuthorizeLogin', code: '0' });
      // `control` is passed on only because the type of `open` asks for it.
      return at('首页/confirm?uuid=u-1', 'app-confirm', (screen) => screen.getByRole('button', { name: '确认登陆' }))(
        app,
        control,
      );
    },
  },
];

/** The news tab shows one kind at a time: each kind is its own state. */
export async function openNewsKinds(app: App): Promise<{ kinds: string[]; show(kind: string): Promise<Locator> }> {
  // Signs in and opens the tab once; `show` then switches kinds on that same page, so the calls
  // must follow one another and not overlap.
  await app.signedIn();
  await app.open('新闻');
  const screen = topScreen(app.page, 'app-about');
  const tabs = screen.getByRole('tab');
  await expect(tabs.first()).toBeVisible();
  // `allInnerTexts` does not wait and would return an empty list on a page still loading, hence
  // the visibility check before it.
  const kinds = await tabs.allInnerTexts();
  return {
    kinds,
    async show(kind) {
      const tab = screen.getByRole('tab', { name: kind, exact: true });
      await tab.click();
      await expect(tab).toHaveAttribute('aria-selected', 'true');
      // A kind without news is a valid state too, so a notice of emptiness ends the wait just as a
      // news item does.
      await expect(screen.locator('.news-item, .no-data, .empty').first()).toBeVisible();
      return screen;
    },
  };
}
