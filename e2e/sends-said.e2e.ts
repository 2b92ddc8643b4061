/*
 * Checks what a member is told when a chat question, a feedback text or a desktop sign-in doesn't
 * get through. Two outcomes are kept apart: with the portal gone the send has failed (`DOWN`),
 * while past the request timeout nobody knows whether it arrived (`UNKNOWN`), and sending again
 * first needs a yes to `SEND_AGAIN`. Outages and slow answers are switched on after the screen
 * under test is open. The chat, feedback and empty-search tests run for both devices, the desktop
 * sign-in on the phone alone.
 */
import type { Page } from '@playwright/test';

import type {} from '../src/app/device/simulated/orvela-device';
import { closeAlert } from './support/portal-calls';
import { expect, test, type App, type Device } from './support/fixtures';
import { openChat } from './support/opening';

const QUESTION = '/robot/question';
const FEEDBACK = '/opinion/add';
const UNKNOWN = '网络不稳定，请稍后查看是否已发送';
const DOWN = '网络连接失败';
const SEND_AGAIN = '上次发送的结果未知，是否再次发送？';

function chat(page: Page) {
  const screen = page.locator('app-chat-message');
  return {
    screen,
    hot: screen.locator('.hot-word'),
    input: screen.getByRole('textbox', { name: '请发送消息...' }),
    send: screen.getByRole('button', { name: '发送' }),
  };
}

async function openChatSignedIn(app: App) {
  await app.signedIn();
  // `chat` is handed over uncalled, so that `openChat` can build the locators itself. The visible
  // hot word then shows that the screen has filled before a test goes on.
  const screen = await openChat(app, chat);
  await expect(screen.hot.first()).toBeVisible();
  return screen;
}

async function openFeedback(app: App, page: Page) {
  await app.signedIn();
  await app.open('我的/setting');
  await page.getByRole('button', { name: '意见反馈' }).click();
  const screen = page.locator('app-feedback');
  return { screen, text: screen.getByRole('textbox', { name: '反馈意见' }), send: screen.getByRole('button', { name: '确定' }) };
}

/**
 * Returns an array that keeps growing as requests leave, so it must be called before the first
 * send; earlier questions are not in it.
 */
function questionsSent(page: Page): string[] {
  const texts: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === QUESTION) {
      texts.push(String((request.postDataJSON() as { text: unknown }).text));
    }
  });
  return texts;
}

for (const device of ['mobileweb', 'android'] as Device[]) {
  test.describe(`sends say when they fail (${device})`, () => {
    test.use({ device });

    test('questions asked again while the first is awaited all go, the field empties at each tap, and each answer shows', async ({
      app,
      page,
      control,
    }) => {
      const sent = questionsSent(page);
      const screen = await openChatSignedIn(app);
      const rows = screen.screen.locator('app-chat-bubble .row');
      const mine = screen.screen.locator('app-chat-bubble .row.mine');
      await expect(rows.last()).toContainText('欢迎向我提问');
      // The history may already hold rows, so the later checks count from these numbers instead of
      // from zero.
      const [shown, shownMine] = [await rows.count(), await mine.count()];
      // a text of this run only: the chat's history is the portal's
      const asked = `同一个问题${Date.now()}`;
      // The delay keeps the first answer away long enough for the next questions to be asked while
      // it is awaited.
      await control.faults.add({ path: QUESTION, delayMs: 1000, times: 3 });
      for (let tap = 0; tap < 2; tap++) {
        await screen.input.fill(asked);
        await screen.send.click();
        await expect(screen.input).toHaveValue('');
      }
      // a hot question tapped twice in a row goes twice as well
      const word = (await screen.hot.first().textContent())!.trim();
      // A double click is two clicks with nothing in between, the quickest repeat a member can
      // make.
      await screen.hot.first().dblclick();
      await expect.poll(() => sent.filter((text) => text === asked)).toHaveLength(2);
      await expect.poll(() => sent.filter((text) => text === word)).toHaveLength(2);

      // each question with its own answer: four of the member's, four of the assistant's
      await expect(rows).toHaveCount(shown + 8);
      await expect(mine).toHaveCount(shownMine + 4);
      await expect(mine.filter({ hasText: asked })).toHaveCount(2);
      await expect(page.locator('ion-alert')).toHaveCount(0);

      // a long question is kept whole in the field
      const long = '这是一个很长的问题，'.repeat(60);
      await screen.input.fill(long);
      await expect(screen.input).toHaveValue(long);
    });

    test('with the portal gone, the chat and the feedback say so and keep the text', async ({ app, page, control }) => {
      const screen = await openChatSignedIn(app);
      await screen.input.fill('还在吗');
      // The outage starts after the chat is open and its text typed, so the send is the step that
      // fails.
      await control.outage(true);
      await screen.send.click();
      await closeAlert(page, DOWN);
      await expect(screen.input).toHaveValue('还在吗');
      // The portal must be back before the feedback screen is opened, since getting there signs in
      // and loads the app again.
      await control.outage(false);

      const feedback = await openFeedback(app, page);
      await feedback.text.fill('断网时的意见');
      await control.outage(true);
      await feedback.send.click();
      await closeAlert(page, DOWN);
      await expect(feedback.text).toHaveValue('断网时的意见');
      await control.outage(false);
    });

    test.describe('past the request timeout', () => {
      // The limit of 1500 ms lies below the 3000 ms pause of the forced faults, so the app gives
      // up before the answer comes.
      test.use({ settings: { requestTimeoutMs: 1500 } });

      test('the chat and the feedback say the outcome is unknown and keep the text', async ({ app, page, control }) => {
        const screen = await openChatSignedIn(app);
        await screen.input.fill('慢慢来的问题');
        await control.faults.add({ path: QUESTION, pauseMs: 3000 });
        await screen.send.click();
        await closeAlert(page, UNKNOWN);
        // The text stays because the question may not have arrived; a sent question empties the
        // field instead.
        await expect(screen.input).toHaveValue('慢慢来的问题');

        const feedback = await openFeedback(app, page);
        await feedback.text.fill('慢慢来的意见');
        await control.faults.add({ path: FEEDBACK, pauseMs: 3000 });
        await feedback.send.click();
        await closeAlert(page, UNKNOWN);
        await expect(feedback.text).toHaveValue('慢慢来的意见');
      });

      test('a second send of the chat and the feedback asks first, and goes only when the member says so', async ({
        app,
        page,
        control,
      }) => {
        // Must be called before the first send, because that one counts: the checks below expect 1
        // while the question is open and 2 once it is confirmed.
        const posts = (path: string) => {
          const seen: string[] = [];
          page.on('request', (request) => {
            if (request.method() === 'POST' && new URL(request.url()).pathname === path) seen.push(path);
          });
          return seen;
        };
        /** The question shown: cancelled once (nothing goes), then taken (it goes again). */
        const askedTwice = async (send: () => Promise<void>, sent: string[]) => {
          // Expects one send of unknown outcome to be behind it already, otherwise the alert would
          // not come up.
          await send();
          const question = page.locator('ion-alert').filter({ hasText: SEND_AGAIN });
          await expect(question).toBeVisible();
          await question.getByRole('button', { name: '取消' }).click();
          await expect(question).toHaveCount(0);
          // Still the first request alone: neither the tap nor the cancelled question has sent
          // anything.
          expect(sent).toHaveLength(1);
          await send();
          await question.getByRole('button', { name: '再次发送' }).click();
          await expect.poll(() => sent.length).toBe(2);
        };

        const questions = posts(QUESTION);
        const screen = await openChatSignedIn(app);
        // the chat's history is the portal's: a text of this run only
        const asked = `到底问到了吗${Date.now()}`;
        await screen.input.fill(asked);
        await control.faults.add({ path: QUESTION, pauseMs: 3000 });
        await screen.send.click();
        await closeAlert(page, UNKNOWN);
        // The fault was added for one request, so the confirmed send is answered normally.
        await askedTwice(() => screen.send.click(), questions);
        // Two requests went out with this text, yet the chat shows the member's question once.
        await expect(screen.screen.locator('app-chat-bubble .row.mine').filter({ hasText: asked })).toHaveCount(1);

        const opinions = posts(FEEDBACK);
        const feedback = await openFeedback(app, page);
        await feedback.text.fill('到底收到了吗');
        await control.faults.add({ path: FEEDBACK, pauseMs: 3000 });
        await feedback.send.click();
        await closeAlert(page, UNKNOWN);
        await askedTwice(() => feedback.send.click(), opinions);
        // A feedback that went through closes its screen, which tells the confirmed send from the
        // one that timed out.
        await expect(feedback.screen).toHaveCount(0);
      });
    });

    test('a search without hits says that nothing was found', async ({ app, page }) => {
      await app.signedIn();
      await app.open();
      await page.locator('app-home input').click();
      const search = page.locator('app-search');
      // The waits are set up before the text is typed, so an answer that comes back quickly can't
      // be missed.
      const answers = ['queryForRob', 'queryForArticle', 'queryForApplication', 'queryForUser'].map((name) =>
        page.waitForResponse((response) => response.url().includes(`/elasticSearch/${name}`)),
      );
      await search.locator('input').fill('绝对搜不到的词qzx');
      await search.locator('input').blur();
      // All four answers must be in, because a section still awaited could yet bring a hit.
      await Promise.all(answers);
      await expect(search.getByRole('status').filter({ hasText: '没有找到相关内容' })).toBeVisible();

      // A text with hits shows them, and no such line.
      await search.locator('input').fill('张');
      await search.locator('input').blur();
      await expect(search.locator('.section').first()).toBeVisible();
      await expect(search.getByText('没有找到相关内容')).toHaveCount(0);
    });
  });
}

test.describe('desktop sign-in with the portal gone', () => {
  test.use({ device: 'android' });

  test('confirming says the network failed and keeps the buttons', async ({ app, page, control, context }) => {
    await app.signedIn();
    // The second page plays the desktop: it shows the code that the phone is made to scan.
    const desktop = await context.newPage();
    await desktop.goto(`${app.portal.apiUrl}/desktop-login`);
    const code = (await desktop.locator('#code').textContent())!.trim();
    await app.open();
    await page.getByRole('button', { name: '扫一扫' }).click();
    // The scan is handed in once the scanner reports that it is running, so that there is
    // something to receive it.
    await expect.poll(() => page.evaluate(() => window.orvelaDevice!.scanner.scanning)).toBe(true);
    const authorized = page.waitForResponse((response) => response.url().includes('/CasAuthorizeLogin'));
    await page.evaluate((text) => window.orvelaDevice!.scan(text), code);
    const confirm = page.locator('app-confirm');
    // The outage must wait for this answer: scanning needs the portal, and the confirmation is the
    // step meant to fail.
    await authorized;
    await control.outage(true);
    await confirm.getByRole('button', { name: '确认登陆' }).click();
    await closeAlert(page, DOWN);
    // An enabled button lets the member confirm again without a new scan.
    await expect(confirm.getByRole('button', { name: '确认登陆' })).toBeEnabled();
  });
});
