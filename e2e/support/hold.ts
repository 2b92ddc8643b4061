import type { Page } from '@playwright/test';

import type { Portal } from '../../server/portal';

/**
 * Holds the app's requests to one portal path in the browser until released, so a test can look at
 * the screen while they are on their way without racing a delay against the machine's speed.
 */
export async function holdRequests(page: Page, portal: Portal, path: string, which: (url: URL) => boolean = () => true) {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let held = 0;
  await page.route(
    (url) => url.href.startsWith(portal.apiUrl) && url.pathname === path && which(url),
    async (route) => {
      if (route.request().method() !== 'OPTIONS') {
        held++;
        await released;
      }
      await route.continue();
    },
  );
  return {
    /** Requests held so far (released ones included). */
    held: () => held,
    /** Lets every held request and every later one go on. */
    release: () => release(),
  };
}
