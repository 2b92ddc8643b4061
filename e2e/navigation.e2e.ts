import { expect, test } from './support/fixtures';

const TAB_TITLES = ['首页', '工作台', '新闻', '我的'];

test.describe('navigation', () => {
  test('tab shell: four tabs, each keeping its stack, the bar only on a root page', async ({ app, page }) => {
    await app.open();
    const bar = page.locator('ion-tab-bar');
    for (const title of TAB_TITLES) await expect(bar.getByRole('tab', { name: title })).toBeVisible();
    await expect(bar.locator('img').first()).toHaveAttribute('src', 'assets/imgs/icon_home_on.png');
    expect(await app.location()).toBe('首页');

    await bar.getByRole('tab', { name: '新闻' }).click();
    await expect.poll(() => app.location()).toBe('新闻');
    await expect(bar.locator('img').nth(2)).toHaveAttribute('src', 'assets/imgs/icon_news_on.png');

    // A page pushed inside the news tab hides the bar and has a way back.
    await page.evaluate(() => (location.hash = '#/新闻/pageDetail/42'));
    await expect.poll(() => app.location()).toBe('新闻/pageDetail/42');
    await expect(bar).toBeHidden();
    await expect(app.topPage().getByRole('button', { name: '返回' })).toBeVisible();

    // Another tab shows its own root; coming back to news finds the article still on top.
    await page.evaluate(() => (location.hash = '#/工作台'));
    await expect(bar).toBeVisible();
    await bar.getByRole('tab', { name: '新闻' }).click();
    await expect.poll(() => app.location()).toBe('新闻/pageDetail/42');
    await expect(bar).toBeHidden();

    await app.topPage().getByRole('button', { name: '返回' }).click();
    await expect.poll(() => app.location()).toBe('新闻');
    await expect(bar).toBeVisible();
  });

  for (const [location, title] of [
    ['pageDetail/42', '详情'],
    ['工作台/blank/45/2', '应用'],
  ]) {
    test(`opening #/${location} starts on that page with nothing below it`, async ({ app, page }) => {
      await app.open(location);
      await expect(app.topPage().locator('ion-title')).toHaveText(title);
      expect(await app.location()).toBe(location);
      await expect(app.topPage().getByRole('button', { name: '返回' })).toBeHidden();
      await expect(page.locator('ion-tab-bar')).toBeHidden();
    });
  }
});
