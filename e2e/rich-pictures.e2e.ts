import type { Locator } from '@playwright/test';

import type { ControlClient } from '../server/testing/control-client';
import { type App, expect, test } from './support/fixtures';
import { showArticle } from './support/article';

/**
 * The file server reached by another name: another origin than the app, the API and the file
 * server the app was given, as a host where an article was written would be.
 */
function otherHost(app: App): string {
  return app.portal.commUrl.replace('127.0.0.1', 'localhost');
}

/** Pictures of the other host, beside what must stay out of rich text. */
function body(app: App): string {
  const other = otherHost(app);
  return [
    `<p>外部图片</p><img id="other" src="${other}/img/banners/banner-1.svg" alt="外部">`,
    `<picture><source id="source" srcset="${other}/img/banners/banner-2.svg"><img id="in-picture" src="${other}/img/banners/banner-3.svg" alt="组图"></picture>`,
    `<img id="own" src="${app.portal.commUrl}/img/banners/banner-2.svg" alt="自有">`,
    `<img id="handler" src="${other}/img/nothing.png" onerror="window.__ran = 'onerror'" alt="坏图">`,
    '<img id="script" src="javascript:window.__ran=\'src\'" alt="脚本">',
    `<iframe id="frame" src="${other}/img/banners/banner-1.svg"></iframe>`,
    `<script>window.__ran = 'script'</script>`,
    `<video id="video" src="${other}/media/clip.mp4"></video>`,
  ].join('');
}

/**
 * Expects the HTML of `body` to be rendered inside `surface`; the ids used here are the ones
 * written there, so the two must change together.
 */
async function expectPictures(surface: Locator, app: App): Promise<void> {
  const other = otherHost(app);
  // The pictures of the other host are shown, decoded and drawn at a size.
  for (const id of ['#other', '#in-picture', '#own']) {
    const picture = surface.locator(id);
    await expect(picture).toBeVisible();
    // Visibility alone does not show that the picture arrived. The expression is false while
    // loading and 0 for a picture that failed, so only a decoded picture with a real width ends
    // the poll.
    await expect
      .poll(() => picture.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth))
      .toBeGreaterThan(0);
  }
  await expect(surface.locator('#other')).toHaveAttribute('src', `${other}/img/banners/banner-1.svg`);
  await expect(surface.locator('#source')).toHaveAttribute('srcset', `${other}/img/banners/banner-2.svg`);
  // Handlers, script addresses, frames, scripts and other hosts' media stay out.
  await expect(surface.locator('#handler')).not.toHaveAttribute('onerror');
  await expect(surface.locator('#script')).not.toHaveAttribute('src');
  // `#frame` is an id but `script` is an element name: the picture with the id `script` is not
  // counted here and was checked just above.
  await expect(surface.locator('#frame, script')).toHaveCount(0);
  await expect(surface.locator('#video')).not.toHaveAttribute('src');
  // The handler, the script address and the script element would each write their own word to
  // `__ran`, so a failure also names which one ran. It is read last, after the pictures have
  // loaded.
  expect(await app.page.evaluate(() => (window as { __ran?: string }).__ran)).toBeUndefined();
}

async function showAnswer(app: App, control: ControlClient, html: string): Promise<Locator> {
  const entry = { username: 'robot', text: html, contentType: 1, recommends: [], button: {}, insertTime: '2026-12-01 09:00:00' };
  await control.faults.add({ path: '/robot/history', code: 0, data: [entry] });
  await app.open('首页/chat-message');
  // The caption of the first picture in `body` picks out the planted bubble, should the chat hold
  // other answers as well.
  return app.page.locator('app-chat-message app-chat-bubble .rich').filter({ hasText: '外部图片' });
}

test.describe('pictures of other hosts in rich text', () => {
  for (const device of ['android', 'mobileweb'] as const) {
    test.describe(device, () => {
      test.use({ device });

      for (const [name, show] of [
        ['article body', showArticle],
        ['assistant answer', showAnswer],
      ] as const) {
        test(`${name}: shown, while scripts, handlers and frames stay out`, async ({ app, control }) => {
          await app.signedIn();
          const surface = await show(app, control, body(app));
          await expectPictures(surface, app);
        });
      }
    });
  }
});
