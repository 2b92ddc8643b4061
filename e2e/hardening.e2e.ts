import type { Page } from '@playwright/test';

import type { ControlClient } from '../server/control-client';
import { closeAlert } from './portal-calls';
import { type App, expect, test } from './support/fixtures';
import { type Vector, XSS_VECTORS, inBatches, watchForHarm } from './support/harm';

/** A place where the portal's text reaches the screen, and how to put a batch of vectors there. */
interface Surface {
  readonly name: string;
  /** Shows the batch and waits until it is on screen. */
  show(ctx: { app: App; page: Page; control: ControlClient }, batch: readonly Vector[]): Promise<void>;
}

const SURFACES: readonly Surface[] = [
  {
    name: 'alert message',
    async show({ app, page, control }, batch) {
      const message = batch.map((v) => v.vector).join(' ');
      await control.faults.add({ path: '/sys/setting/banner', code: 500, message });
      await app.open(`首页?round=${Math.random()}`);
      await page.reload();
      await closeAlert(page, batch[0].vector.slice(0, 12));
    },
  },
];

test.describe('hostile rich text', () => {
  test.use({ device: 'android' });

  for (const surface of SURFACES) {
    test(`${surface.name}: ${XSS_VECTORS.length} known vectors run nothing and reach no other host`, async ({
      app,
      page,
      control,
    }) => {
      test.setTimeout(120_000);
      const harms = await watchForHarm(page);
      await app.signedIn();
      for (const batch of inBatches(XSS_VECTORS, 12)) {
        await surface.show({ app, page, control }, batch);
        expect(await harms(), `${surface.name}: ${batch.map((v) => v.vector).join(' | ')}`).toEqual([]);
      }
      // The page still works as an app.
      await expect(page.locator('ion-tab-bar')).toBeVisible();
    });
  }

  test('the watcher itself sees a vector that does run', async ({ app, page }) => {
    const harms = await watchForHarm(page);
    await app.open();
    await page.evaluate((html) => document.body.insertAdjacentHTML('beforeend', html), XSS_VECTORS[12].vector);
    await expect.poll(async () => (await harms()).map((harm) => harm.kind)).toEqual(['script']);
  });
});
