import type { Page } from '@playwright/test';

import { test } from './fixtures';

/** Keeps a screenshot of the current state among the test's artifacts, to look at as a member would. */
export async function snap(page: Page, name: string): Promise<void> {
  const path = test.info().outputPath(`${name}.png`);
  await page.screenshot({ path, animations: 'disabled' });
  test.info().attachments.push({ name, path, contentType: 'image/png' });
}
