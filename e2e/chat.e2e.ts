/*
 * Drives the assistant chat screen against a test portal whose replies the tests replace through
 * the control client. A test signs in, queues replies under the history or question path, opens
 * the chat and then checks bubbles, alerts or the requests sent. Replies have to be queued before
 * the action that fetches them. An accepted question adds two bubbles, the member's and the
 * answer's, and the expected counts build on that. The last test also measures in the browser what
 * appending an answer costs in a short and in a long chat.
 */
import type { Page, Request } from '@playwright/test';

import type {} from '../src/app/device/simulated/orvela-device';
import { closeAlert, openedPages } from './support/portal-calls';
import type { ControlClient } from '../server/testing/control-client';
import { expect, test } from './support/fixtures';
import { topScreen } from './support/active-page';
import { openChat } from './support/opening';

const QUESTION = '/robot/question';
const HISTORY = '/robot/history';
const WELCOME = '欢迎向我提问，Orvela会尽量为您解答';

/** A history of `count` entries, alternating sides; `robotAt` chooses the parity of the assistant's. */
function history(count: number, robotAt: 'even' | 'odd') {
  // With 25 entries and the assistant on even positions, it holds 0, 2, up to 24, which is 13
  // entries, and the member has 12; with 'odd' the numbers swap. The minute is the index modulo
  // 60, so entry 20 reads 09:20:00 and the times repeat from entry 60 on.
  return Array.from({ length: count }, (_, i) => ({
    username: (i % 2 === 0) === (robotAt === 'even') ? 'robot' : 'zhangwei',
    text: `<p>第 ${i} 条</p>`,
    contentType: 1,
    recommends: [],
    button: {},
    insertTime: `2026-12-01 09:${String(i % 60).padStart(2, '0')}:00`,
  }));
}

function answer(fields: Record<string, unknown>) {
  // The given fields are spread last and so replace the defaults, which is how a case sets another
  // contentType or adds its text.
  return { sessionId: 'S-fixed', contentType: 1, recommends: [], button: {}, insertTime: '2026-12-23 10:00:00', ...fields };
}

function chat(page: Page) {
  // Locators are looked up anew at each use, so one returned object stays valid while the chat
  // grows, and bubbles.last() follows the newest bubble. The bubbles include the member's own, so
  // mine is a subset of them.
  const screen = topScreen(page, 'app-chat-message');
  return {
    screen,
    bubbles: screen.locator('app-chat-bubble'),
    mine: screen.locator('app-chat-bubble .row.mine'),
    timeLines: screen.locator('.time-line'),
    input: screen.getByRole('textbox', { name: '请发送消息...' }),
    send: screen.getByRole('button', { name: '发送' }),
  };
}

/** The bodies of the questions the app sends, oldest first. */
function questions(page: Page): Record<string, unknown>[] {
  const bodies: Record<string, unknown>[] = [];
  // The listener hears only requests made after it is attached, so this has to be called before
  // the first question. The caller gets the array while it is still empty and sees it fill up
  // later.
  page.on('request', (request: Request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === QUESTION) bodies.push(request.postDataJSON());
  });
  return bodies;
}

async function forceHistory(control: ControlClient, data: unknown): Promise<void> {
  // Code 0 with data makes the entry a successful reply with chosen content, not a failure; the
  // refusals in the other tests use code 500 and a message.
  await control.faults.add({ path: HISTORY, code: 0, data });
}

test.describe('assistant chat', () => {
  test.use({ device: 'android' });

  test('the history by sides, the time line after entry 20 and the welcome', async ({ app, page, control }) => {
    await app.signedIn();
    // In the first list entry 20 is the assistant's and carries the time line. In the second,
    // entry 20 is the member's and no line is expected. The third ends at index 19, so it has no
    // entry 20.
    const cases = [
      { entries: history(25, 'even'), mine: 12, timeLine: '2026-12-01 09:20:00' },
      { entries: history(25, 'odd'), mine: 13, timeLine: null },
      { entries: history(20, 'even'), mine: 10, timeLine: null },
    ];
    for (const { entries, mine, timeLine } of cases) {
      await forceHistory(control, entries);
      const screen = await openChat(app, chat);
      // The welcome is one more bubble behind the history: 25 entries give 26 bubbles.
      await expect(screen.bubbles).toHaveCount(entries.length + 1);
      await expect(screen.bubbles.last()).toHaveText(WELCOME);
      await expect(screen.mine).toHaveCount(mine);
      if (timeLine) {
        await expect(screen.timeLines).toHaveText([timeLine]);
        // The line follows entry 20 itself.
        await expect(screen.bubbles.nth(20).locator('.time-line')).toHaveText(timeLine);
      } else {
        await expect(screen.timeLines).toHaveCount(0);
      }
    }
    // The member's picture is the thumbnail of their own, kept fresh.
    await expect(chat(page).mine.first().locator('img.avatar')).toHaveAttribute(
      'src',
      /\?imageView2\/1\/w\/80\/h\/80&time=\d{13}$/,
    );
  });

  test('asking by typing, a hot question, a button and a suggestion carries the session on', async ({ app, page, control }) => {
    await app.signedIn();
    const sent = questions(page);
    const screen = await openChat(app, chat);
    await expect(screen.bubbles.last()).toHaveText(WELCOME);
    // The count before the first question is the base for what follows: since positions start at
    // 0, the first question lands at index count and its answer at count + 1.
    const count = await screen.bubbles.count();
    // When each bubble was added, as the page saw it.
    await topScreen(page, 'app-chat-message')
      .locator('.messages')
      .evaluate((list) => {
        const added: number[] = [];
        // The first callback also stamps the bubbles that were already there, so positions in the
        // array equal positions in the chat. Two bubbles added in one batch get nearly the same
        // time, which would fail the check for the one-second gap. Without subtree, the observer
        // reacts to direct children of the list.
        new MutationObserver(() => {
          const now = list.querySelectorAll('app-chat-bubble').length;
          while (added.length < now) added.push(performance.now());
        }).observe(list, { childList: true });
        // The window keeps the same array the observer pushes to, so a later evaluate reads the
        // times gathered in between.
        Object.assign(window, { __added: added });
      });

    // An empty question sends nothing.
    await screen.send.click();
    await screen.input.fill('年假怎么计算？');
    await screen.input.press('Enter');
    await expect(screen.input).toHaveValue('');
    // The member's question shows with the answer's arrival; the answer one second later.
    await expect(screen.mine.last()).toHaveText('年假怎么计算？');
    await expect(screen.bubbles.last()).toContainText('年假 5 天');
    const added = await page.evaluate(() => (window as unknown as { __added: number[] }).__added);
    // The limit leaves 10 ms of tolerance under the full second.
    expect(added[count + 1] - added[count]).toBeGreaterThanOrEqual(990);

    await screen.screen.locator('.hot').getByRole('button', { name: '报销流程是怎样的？' }).click();
    // Two exchanges make four new bubbles. Waiting for the full count matters here, because the
    // next click looks for its button in the last bubble, which must already be the new answer.
    await expect(screen.bubbles).toHaveCount(count + 4);
    await screen.bubbles.last().getByRole('button', { name: '差旅报销' }).click();
    await expect(screen.bubbles).toHaveCount(count + 6);
    await screen.bubbles.last().getByRole('button', { name: '发票抬头是什么？' }).click();
    await expect(screen.bubbles).toHaveCount(count + 8);

    // The first question goes out with an empty session, so the second is the first that can carry
    // one. If fewer than two requests were recorded, this is undefined and the next check fails.
    const session = sent[1]?.['sessionId'];
    // Without this check, blank session ids in the later requests would agree with each other and
    // pass the comparison below.
    expect(session).toMatch(/\S/);
    // Comparing the whole list fixes order and number too: a request sent by the click on the
    // empty input would show up as a fifth entry.
    expect(sent).toEqual([
      { sessionId: '', inputValue: '', text: '年假怎么计算？' },
      { sessionId: session, inputValue: '', text: '报销流程是怎样的？' },
      // A button sends its caption with its id.
      { sessionId: session, inputValue: '5', text: '差旅报销' },
      { sessionId: session, inputValue: '', text: '发票抬头是什么？' },
    ]);

    // A refused question is not shown; what was typed comes back into the input.
    await control.faults.add({ path: QUESTION, code: 500, message: '机器人维护中' });
    await screen.input.fill('还在吗');
    await screen.send.click();
    await closeAlert(page, '机器人维护中');
    await expect(screen.input).toHaveValue('还在吗');
    await expect(screen.bubbles).toHaveCount(count + 8);
  });

  test('answers: scripts and handlers stripped, links and pictures open in the in-app browser', async ({
    app,
    page,
    control,
  }) => {
    await app.signedIn();
    const link = 'https://oa.example.com/help';
    const pictures = [
      { url: 'https://oa.example.com/bus', picUrl: `${app.portal.commUrl}/img/robot/bus.svg` },
      { url: 'https://oa.example.com/map', picUrl: `${app.portal.commUrl}/img/robot/bus-map.svg` },
    ];
    // Each case pairs a reply with the check for the bubble it produces, and the loop below sends
    // the same question for each. The first reply has three ways to set window.__hit, with a
    // different number for each, so a failure tells which one ran.
    const cases = [
      {
        data: answer({
          text:
            `<p>你好<img src="x" onerror="window.__hit = 1"><script>window.__hit = 2</script>` +
            `<a href="${link}" onclick="window.__hit = 3">帮助</a></p>`,
        }),
        check: async (bubble: ReturnType<Page['locator']>) => {
          await expect(bubble).toContainText('你好');
          await expect(bubble.locator('script, [onerror], [onclick]')).toHaveCount(0);
          await bubble.getByRole('link', { name: '帮助' }).click();
          await expect.poll(async () => (await openedPages(page)).at(-1)?.url).toBe(link);
        },
      },
      {
        data: answer({ contentType: 3, text: '{"not": "a list"' }),
        // The text is cut-off JSON that cannot be parsed; a picture answer like this must show the
        // placeholder sentence.
        check: (bubble: ReturnType<Page['locator']>) => expect(bubble).toHaveText('图片暂时无法显示'),
      },
      {
        data: answer({ contentType: '3', text: JSON.stringify(pictures) }),
        // Here contentType is the string '3' while the case before sends the number 3, so the
        // screen has to treat both as pictures.
        check: async (bubble: ReturnType<Page['locator']>) => {
          await expect(bubble.locator('.picture img')).toHaveAttribute('src', pictures[0].picUrl);
          // Two pictures are sent, but one is expected on show, the first of the list.
          await expect(bubble.locator('.picture')).toHaveCount(1);
          await bubble.getByRole('button', { name: '查看图片' }).click();
          // The window opens the picture's url, which is the page behind it, not the picUrl the
          // image is loaded from.
          await expect.poll(async () => (await openedPages(page)).at(-1)?.url).toBe(pictures[0].url);
          await page.evaluate(() => window.orvelaDevice!.browser.press('closePressed'));
        },
      },
    ];
    const screen = await openChat(app, chat);
    await expect(screen.bubbles.last()).toHaveText(WELCOME);
    for (const { data, check } of cases) {
      await control.faults.add({ path: QUESTION, code: 0, data });
      const before = await screen.bubbles.count();
      await screen.input.fill('问题');
      await screen.send.click();
      // Waiting for both bubbles makes sure that bubbles.last() is this case's answer and not the
      // one from the round before.
      await expect(screen.bubbles).toHaveCount(before + 2);
      await check(screen.bubbles.last());
      // The picture case has already closed its window and the placeholder case opens none, so the
      // press happens only while a window is current.
      await page.evaluate(() => window.orvelaDevice!.browser.current && window.orvelaDevice!.browser.press('closePressed'));
    }
    // Read after the link has been clicked, so an onclick that survived would have left its 3
    // here.
    expect(await page.evaluate(() => (window as { __hit?: number }).__hit)).toBeUndefined();
  });

  test('failures of the first requests, and a member the portal does not know', async ({ app, page, control }) => {
    await app.signedIn();
    // Failing hot questions cost only their own alert and the welcome still comes. Without the
    // history or the member's data the chat stays empty. For the broken connection, alert is null
    // and no alert is checked.
    const cases = [
      { fault: { path: '/robot/hot', code: 500, message: '热门问题暂不可用' }, alert: '热门问题暂不可用', welcome: true },
      { fault: { path: HISTORY, code: 500, message: '历史记录暂不可用' }, alert: '历史记录暂不可用', welcome: false },
      { fault: { path: '/user/search', code: 500, message: '用户信息暂不可用' }, alert: '用户信息暂不可用', welcome: false },
      { fault: { path: HISTORY, transport: 'destroy' as const, times: 10 }, alert: null, welcome: false },
    ];
    for (const { fault, alert, welcome } of cases) {
      // Clearing first keeps what is left of one case out of the next.
      await control.faults.clear();
      await control.faults.add(fault);
      const screen = await openChat(app, chat);
      if (alert) await closeAlert(page, alert);
      if (welcome) await expect(screen.bubbles.last()).toHaveText(WELCOME);
      else {
        // The hot questions are a sign the screen has had its answers.
        await expect(screen.screen.locator('.hot-word').first()).toBeVisible();
        await expect(screen.bubbles).toHaveCount(0);
      }
    }

    await control.faults.clear();
    // The request succeeds but names no member, which has to lead to the sign-in screen instead of
    // an alert.
    await control.faults.add({ path: '/user/search', code: 0, data: null });
    await openChat(app, chat);
    await expect(topScreen(page, 'app-login')).toBeVisible();
  });

  test('a chat of 500 messages appends one without touching the others', async ({ app, page, control }) => {
    await app.signedIn();
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    /** Seconds the page's main thread spent on script, style and layout so far. */
    const busy = async () => {
      // The metrics are running totals in seconds, so a cost is the difference between two
      // readings. They are collected once Performance.enable has been sent. A metric missing from
      // the reply counts as 0.
      const { metrics } = await cdp.send('Performance.getMetrics');
      const value = (name: string) => metrics.find((metric) => metric.name === name)?.value ?? 0;
      return value('ScriptDuration') + value('LayoutDuration') + value('RecalcStyleDuration');
    };
    const costs: Record<number, number> = {};
    // The same append on a short chat shows what the length of the chat adds to it.
    for (const size of [10, 500]) {
      await forceHistory(control, history(size, 'odd'));
      const screen = await openChat(app, chat);
      await expect(screen.bubbles).toHaveCount(size + 1);
      await control.faults.add({ path: QUESTION, code: 0, data: answer({ text: '<p>好的</p>' }) });
      await screen.input.fill('你好');
      await screen.send.click();
      await expect(screen.mine.last()).toHaveText('你好');
      // From here on one promise in the page waits for the answer, so the test's own polling adds nothing.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      // The question is already shown, so its own cost is not measured: 10 entries, the welcome
      // and the question make 12 bubbles, and the answer is the 13th, which is the size + 3 passed
      // in below. The answer has to be still on its way when the observer attaches, since the
      // count is looked at only when something changes.
      const start = await busy();
      const seen = await topScreen(page, 'app-chat-message')
        .locator('.messages')
        .evaluate(
          (list, total) =>
            new Promise<{ touched: number; removed: number; same: boolean }>((resolve) => {
              const shown = [...list.querySelectorAll('app-chat-bubble')];
              const old = new Set(shown);
              let [touched, removed] = [0, 0];
              const observer = new MutationObserver((records) => {
                for (const record of records) {
                  // A change of text reports the text node as its target, which has no closest, so
                  // the search starts from its parent element.
                  const target = record.target instanceof Element ? record.target : record.target.parentElement;
                  const bubble = target?.closest('app-chat-bubble');
                  // The append itself is reported on the list, which lies outside every bubble,
                  // and changes inside the new bubble are not in the old set, so neither counts as
                  // touched.
                  if (bubble && old.has(bubble)) touched++;
                  removed += record.removedNodes.length;
                }
                // Changes seen before the answer arrives are still added up; the promise just
                // stays open until the full number of bubbles is there.
                if (list.querySelectorAll('app-chat-bubble').length < total) return;
                observer.disconnect();
                // Two frames later the append has been drawn and the scroll has begun.
                requestAnimationFrame(() =>
                  requestAnimationFrame(() => {
                    const now = [...list.querySelectorAll('app-chat-bubble')];
                    // Elements are compared by identity and position, so a bubble rebuilt with the
                    // same text, or moved, makes same false.
                    resolve({ touched, removed, same: shown.every((bubble, i) => now[i] === bubble) });
                  }),
                );
              });
              observer.observe(list, { subtree: true, childList: true, attributes: true, characterData: true });
            }),
          size + 3,
        );
      // Turns seconds into milliseconds. The reading comes after the two frames, so the drawing of
      // the new bubble is included.
      costs[size] = ((await busy()) - start) * 1000;
      // The throttling stays on the page until it is reset, and would otherwise slow the opening
      // of the next chat.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      // None of the bubbles shown was touched or replaced: only the answer's own bubble was added.
      expect(seen, `${size} messages`).toEqual({ touched: 0, removed: 0, same: true });
      await expect(screen.bubbles.last()).toHaveText('好的');
    }
    const figure = `appending an answer, CPU slowed 4 times: ${costs[10].toFixed(1)} ms of script, style and layout after 12 messages, ${costs[500].toFixed(1)} ms after 502`;
    // The cost is reported and not compared with a limit; the test passes or fails on the bubbles
    // alone, so a slow machine does not break it through these figures.
    test.info().annotations.push({ type: 'append cost', description: figure });
    console.log(figure);
  });
});
