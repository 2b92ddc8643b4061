/*
 * Feeds the home list, the news list and the sign-in account field with the strings of HARD_TEXTS
 * and checks that the page gains no sideways scroll. For the two lists, forced portal answers are
 * queued through control.faults before the screen that asks for them is opened, so the app renders
 * these rows. The sign-in test needs no answers: it types each string and reads it back.
 */
import { expect, test } from './support/fixtures';
import { HARD_TEXTS, expectNoSidewaysScroll } from './support/layout';
import { topScreen } from './support/active-page';

/**
 * Makes one row per text, in the order of HARD_TEXTS, with ids from 9000 upwards. The first row
 * alone has istop set.
 */
const rows = (title: string, content: string) =>
  Object.values(HARD_TEXTS).map((text, i) => ({
    id: 9000 + i,
    type: 1,
    title: `${title}${text}`,
    content: `${content}${text}`,
    typeName: text,
    issueTime: '2026-01-05 09:30:00',
    headImgUrl: '',
    istop: i === 0,
  }));

test.describe('hard texts', () => {
  test('the home and the news lists keep their layout with long, emoji, right-to-left and invisible texts', async ({
    app,
    page,
    control,
  }) => {
    await app.signedIn();
    await control.faults.add({
      path: '/sys/setting/banner',
      code: 0,
      data: [{ imgUrl: `${app.portal.commUrl}/img/banners/banner-1.svg`, link: '', title: HARD_TEXTS.long }],
    });
    await control.faults.add({ path: '/recommend/list', code: 0, data: { list: rows('推荐', '摘要'), hasNext: false } });
    await app.open();
    // Five rows stand for five texts, so this count and the index 4 below depend on HARD_TEXTS
    // having five entries with the invisible one last.
    await expect(topScreen(page, 'app-home').locator('.recommend-item')).toHaveCount(5);
    await expectNoSidewaysScroll(page);
    // Shown as sent, invisible characters included.
    await expect(topScreen(page, 'app-home').locator('.recommend-item').nth(4)).toContainText(HARD_TEXTS.invisible);

    await control.faults.add({ path: '/article/list', code: 0, data: { list: rows('新闻', '摘要'), hasNext: false } });
    await app.open('新闻');
    await expect(topScreen(page, 'app-about').locator('.news-item')).toHaveCount(5);
    await expectNoSidewaysScroll(page);
    const box = await topScreen(page, 'app-about').locator('.news-item').first().boundingBox();
    // A long title is cut to its lines rather than stretching the row over the screen.
    expect(box?.height ?? 0).toBeLessThan(400);
  });

  test('the sign-in fields keep what was typed, exactly', async ({ app, page }) => {
    await app.open('login');
    const account = app.topPage().getByPlaceholder('请输入域账号');
    // fill replaces the whole value, so each text is checked by itself.
    for (const text of Object.values(HARD_TEXTS)) {
      await account.fill(text);
      await expect(account).toHaveValue(text);
    }
    await expectNoSidewaysScroll(page);
  });
});
