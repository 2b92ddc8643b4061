// The main flows of the app in WebKitGTK, the engine family of the iOS app's web view, in the phone
// browser form and the simulated iOS form. Run with `npm run test:webkit` (under xvfb-run).
import assert from 'node:assert/strict';
import { mkdir, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import type {} from '../../src/app/device/simulated/orvela-device';
import { controlClient, type ControlClient } from '../../server/testing/control-client';
import { startTestPortal, type TestPortal } from '../../server/test/helpers';
import { DEMO_PASSWORD } from '../support/session';
import { testBuildProblem } from '../../scripts/served-build.mjs';
import { startDriver, type Driver } from './driver';
import { Screen, type Scope, type Target } from './screen';

/**
 * The value goes to the portal as its device and also starts the file name of each failure's
 * screenshot.
 */
type Form = 'mobileweb' | 'ios';

/**
 * Given to both the driver and each portal. With two different zones, times written by the portal
 * and times worked out in the browser would disagree.
 */
const TIME_ZONE = 'Asia/Shanghai';
/**
 * Two minutes for one flow, twice the driver's own start limit of 60 seconds. The hooks are not
 * covered by it.
 */
const FLOW_MS = 120_000;
/**
 * Taken from the working directory, like `www` below, so the run has to start at the project's
 * root.
 */
const SHOTS = join(process.cwd(), 'test-results', 'webkit');

/**
 * Shared by both forms and raised in `flow`, so the closing line gives one sum for the whole run.
 */
const results = { passed: 0, failed: 0 };
const began = Date.now();
/**
 * One driver serves both forms, each with a session of its own. It stays undefined when the build
 * check throws, which is why the closing hook uses `?.`.
 */
let driver: Driver | undefined;

// The build is checked first, so a wrong build stops the run before earlier screenshots are
// removed or a driver is started.
before(async () => {
  // The installed-app flows need the simulated phone: with any other build they would fail one by one, unexplained.
  const problem = testBuildProblem('www');
  if (problem) {
    console.error(`\n${problem}\n`);
    throw new Error(problem);
  }
  // only this run's failures
  await rm(SHOTS, { recursive: true, force: true });
  driver = await startDriver(TIME_ZONE);
});

after(async () => {
  await driver?.stop();
  // Counted from the loading of this module, so the driver's start is included.
  const seconds = Math.round((Date.now() - began) / 1000);
  console.log(`\nWebKitGTK main flows: ${results.passed} passed, ${results.failed} failed (${seconds} s)`);
});

const on = (screen: string): Scope => ({ screen });
const within = (part: string): Scope => ({ within: part });
/**
 * For example, `tab('新闻')` describes the button with that name inside `ion-tab-bar`, whichever
 * screen is on top.
 */
const tab = (name: string): Target => ({ scope: within('ion-tab-bar'), css: 'button[role=tab]', name });

for (const form of ['mobileweb', 'ios'] as const satisfies Form[]) {
  void describe(`WebKitGTK, ${form} form`, () => {
    // These are filled by the hook below, after the flows have been registered. A flow may read
    // them inside its `run`, but not while the suite is being described.
    let portal: TestPortal;
    let control: ControlClient;
    let browser: WebdriverIO.Browser;
    let app: Screen;

    before(async () => {
      // The portal comes first because the control client and `Screen` both need its addresses.
      // The session relies on the outer hook having started the driver.
      portal = await startTestPortal({ appDir: join(process.cwd(), 'www'), device: form, timeZone: TIME_ZONE });
      control = controlClient(portal.portal.apiUrl);
      browser = await driver!.session();
      // about a phone's size; the window keeps a minimum width of its own
      await browser.setWindowSize(390, 844);
      app = new Screen(browser, portal.portal.appUrl);
    });

    after(async () => {
      // A session that cannot be closed must not keep the portal from closing. The `?.` covers a
      // setup that failed before the browser or the portal existed.
      await browser?.deleteSession().catch(() => undefined);
      await portal?.close();
    });

    /** A flow of its own: it starts the app afresh, and a failure leaves a screenshot. */
    const flow = (name: string, run: () => Promise<void>) =>
      void test(name, { timeout: FLOW_MS }, async () => {
        try {
          await run();
          results.passed++;
        } catch (error) {
          results.failed++;
          // The folder was removed at the start of the run, so the first failure has to create it;
          // `recursive` lets later failures find it already there.
          await mkdir(SHOTS, { recursive: true });
          // Runs of characters other than word characters and Chinese ones become one dash:
          // "settings: the version, the push switch" turns into
          // "settings-the-version-the-push-switch". A failed screenshot is swallowed so that it
          // does not replace the flow's own error.
          await browser
            .saveScreenshot(join(SHOTS, `${form}-${name.replace(/[^\w\u4e00-\u9fff]+/g, '-')}.png`))
            .catch(() => undefined);
          // Thrown again so that the test runner also counts the flow as failed; the counters here
          // only feed the summary.
          throw error;
        }
      });

    /** Starts the app signed in as the member inside the company network. */
    const signedIn = async (location = '') => app.restart(location, { token: await portal.signIn('zhangwei') });

    /** The home once its first content is drawn. */
    const homeShown = async () => {
      // Checks content as well as address, since the address alone would not show that anything
      // was drawn.
      await app.find({ scope: on('app-home'), css: 'nav.shortcuts .shortcut' });
      await app.atLocation('首页');
    };

    /** The password step of the sign-in screen on top. */
    const passwordStep = async (account: string) => {
      const login = on('app-login');
      await app.type({ scope: login, css: 'input[name="username"]' }, account);
      await app.type({ scope: login, css: 'input[name="password"]' }, DEMO_PASSWORD);
      // The selector matches the button only when it is enabled. Where the app goes next depends
      // on the account, so the caller checks that.
      await app.tap({ scope: login, css: 'button.submit:not([disabled])', name: '登录' });
    };

    flow('signs in inside the company network with the password', async () => {
      await app.restart('login');
      await passwordStep('zhangwei');
      await homeShown();
      assert.ok(await app.storage('token'), 'a token is stored');
      // the form is the one asked for: the simulated iPhone, or none in a phone's browser
      assert.equal(await browser.execute(() => window.orvelaDevice?.platform ?? null), form === 'ios' ? 'ios' : null);
    });

    flow('signs in outside the company network with the SMS code', async () => {
      await app.restart('login');
      await passwordStep('lina');
      // The address must carry the account and exactly four digits, as in `MsgPage/lina/1234`.
      await app.atLocation(/^MsgPage\/lina\/\d{4}$/);
      const sms = on('app-msg');
      await app.find({ scope: sms, css: 'p.sent' });
      // The code is taken from the portal's control client, not from the page, and only after the
      // screen shows its `p.sent` line.
      const code = await app.until('an SMS code for lina', () => control.sms.lastCode('lina'));
      await app.type({ scope: sms, css: 'input[name="messageCode"]' }, code);
      await app.tap({ scope: sms, css: 'button.submit:not([disabled])', name: '登录' });
      await homeShown();
      assert.ok(await app.storage('token'), 'a token is stored');
    });

    flow('shows each of the four tabs with its content', async () => {
      await signedIn();
      await homeShown();
      // The app starts on 首页, so that tab comes last. This way each tap is a real switch, and the
      // final one proves the way back.
      const tabs: [string, string, string][] = [
        ['新闻', 'app-about', '.news-item'],
        ['工作台', 'app-workbench', 'nav.grid .app'],
        ['我的', 'app-my', '.profile .name'],
        ['首页', 'app-home', 'nav.shortcuts .shortcut'],
      ];
      for (const [name, screen, content] of tabs) {
        await app.tap(tab(name));
        await app.atLocation(name);
        await app.find({ scope: on(screen), css: content });
      }
    });

    flow('opens an article from the news tab', async () => {
      await signedIn('新闻');
      const title = await app.find({ scope: on('app-about'), css: '.news-item .title' });
      // A listed title may begin with the mark 置顶, which is cut off before comparing: "置顶 年度通知"
      // becomes "年度通知". It is read before the tap, while the list is still the screen on top.
      const listed = (await title.getText()).replace(/^置顶\s*/, '').trim();
      await app.tap({ scope: on('app-about'), css: '.news-item' });
      await app.atLocation(/^新闻\/pageDetail\/\d+$/);
      const detail = on('app-page-detail');
      await app.find({ scope: detail, css: 'app-article-body' });
      await app.find({ scope: detail, css: '.read-count' });
      assert.equal((await (await app.find({ scope: detail, css: '.article-title' })).getText()).trim(), listed);
    });

    flow('writes a comment on an article', async () => {
      await signedIn('新闻');
      await app.tap({ scope: on('app-about'), css: '.news-item' });
      const detail = on('app-page-detail');
      await app.find({ scope: detail, css: '.comments-title' });
      await app.tap({ scope: detail, css: '.foot-button', name: '留言' });
      const editor = on('app-send-msg');
      // The form is part of the text, so the comment reads "WebKit 的留言 ios" in one suite and ends
      // in "mobileweb" in the other.
      const text = `WebKit 的留言 ${form}`;
      await app.type({ scope: editor, css: 'textarea' }, text);
      await app.tap({ scope: editor, css: 'button.send', name: '确定' });
      // back on the article, the new comment first among the comments
      await app.find({ scope: detail, css: '.comments article.comment:first-of-type .comment-text', name: text });
    });

    flow('settings: the version, the push switch, then signing out', async () => {
      await signedIn('我的');
      await app.tap({ scope: on('app-my'), css: 'button.entry', name: '设置' });
      await app.atLocation('我的/setting');
      const settings = on('app-setting');
      // The expected version is written out here, so a different version on the screen fails this
      // step.
      await app.find({ scope: settings, css: '.value', name: '2.0.0' });
      // Describes the switch whatever its state. The steps below spread it and replace only `css`,
      // adding the state they expect.
      const push: Target = { scope: settings, css: 'button[role="switch"]', name: '接收新消息通知', nameIn: '.label' };
      if (form === 'ios') {
        // the simulated phone allows notifications: the switch is on and turns off
        await app.find({ ...push, css: 'button[role="switch"][aria-checked="true"]' });
        await app.tap(push);
        await app.find({ ...push, css: 'button[role="switch"][aria-checked="false"]' });
        // Storage holds text, hence the comparison with 'false' in quotes. It is awaited
        // separately because the switch's look does not prove that the setting was stored.
        await app.until('push switched off in storage', async () => (await app.storage('jpushStatus')) === 'false');
      } else {
        // a phone's browser has no push
        await app.find({ ...push, css: 'button[role="switch"][disabled]' });
      }
      await app.tap({ scope: settings, css: 'button.sign-out', name: '退出登录' });
      await app.find({ scope: within('ion-alert'), css: '.alert-message', name: '是否退出当前账号？' });
      // Signing out takes a second press, in the alert; the button on the settings screen only
      // brings up the question.
      await app.tap({ scope: within('ion-alert'), css: 'button.alert-button', name: '确定' });
      await app.find({ scope: on('app-login'), css: 'input[name="username"]' });
      // The sign-in field being there does not prove that the token is gone, so storage is checked
      // until it gives null.
      await app.until('the token dropped', async () => (await app.storage('token')) === null);
    });

    flow('searches from the home and opens the screen again with the history', async () => {
      await signedIn();
      await homeShown();
      await app.tap({ scope: on('app-home'), css: 'input[type="search"]' });
      const search = on('app-search');
      // This word is already offered as a chip before anything has been searched, which matters
      // for the last step.
      await app.find({ scope: search, css: '.chip', name: '年假' });
      await app.type({ scope: search, css: 'input[type="search"]' }, '年假');
      // The key goes to the browser as a whole, not to a chosen element, so it must directly
      // follow the typing, while the field has the focus.
      await browser.keys('Enter');
      await app.find({ scope: search, css: '.section-title', name: '知识库' });
      await app.find({ scope: search, css: '.section-title', name: '应用' });
      await app.tap({ scope: search, css: 'button.cancel', name: '取消' });
      await homeShown();
      await app.tap({ scope: on('app-home'), css: 'input[type="search"]' });
      // Tied to the history section on purpose: a plain `.chip` named 年假 was there before the
      // search and would pass without any history.
      await app.find({ scope: search, css: 'section[aria-labelledby="history-title"] .chip', name: '年假' });
    });
  });
}
