import { expect, test } from './support/fixtures';
import { topScreen } from './support/active-page';

const TAB_TITLES = ['首页', '工作台', '新闻', '我的'];

test.describe('navigation', () => {
  test('each tab keeps its stack; the bar shows only on a tab root page', async ({ app, page }) => {
    await app.signedIn();
    await app.open();
    const bar = page.locator('ion-tab-bar');
    for (const title of TAB_TITLES) await expect(bar.getByRole('tab', { name: title })).toBeVisible();
    // A selected tab's picture is filled with the brand blue; the others are grey outlines.
    const filled = (index: number) =>
      bar
        .locator('img')
        .nth(index)
        .evaluate((image) => decodeURIComponent((image as HTMLImageElement).src).includes('fill="#2783F7"'));
    await expect.poll(() => filled(0)).toBe(true);
    expect(await app.location()).toBe('首页');

    // A page pushed by name with a parameter lands on the tab's own stack.
    await bar.getByRole('tab', { name: '新闻' }).click();
    await expect.poll(() => filled(2)).toBe(true);
    expect(await filled(0)).toBe(false);
    await topScreen(page, 'app-about').locator('.news-item').first().click();
    await expect.poll(() => app.location()).toMatch(/^新闻\/pageDetail\/\d+$/);
    const article = await app.location();
    await expect(bar).toBeHidden();
    await expect(app.topPage().getByRole('button', { name: '返回' })).toBeVisible();

    // The shell switches to the home tab while the news tab still holds the article …
    await bar.locator('[role=tab]').first().dispatchEvent('click');
    await expect.poll(() => app.location()).toBe('首页');
    await expect(bar).toBeVisible();
    // … and the home screen's "更多" finds the news stack as it was left.
    await app.topPage().getByRole('button', { name: '更多' }).click();
    await expect.poll(() => app.location()).toBe(article);
    await expect(bar).toBeHidden();

    await app.topPage().getByRole('button', { name: '返回' }).click();
    await expect.poll(() => app.location()).toBe('新闻');
    await expect(bar).toBeVisible();
  });
  // Addresses opened with nothing below them: an article offers the tab shell (article.e2e.ts); the
  // launcher page sends its window on to the application (workbench.e2e.ts).
});
