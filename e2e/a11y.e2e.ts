import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { expect, test, type Device } from './support/fixtures';
import { snap } from './support/snap';
import { lowContrast } from './support/contrast';
import { SCREENS, openNewsKinds } from './support/screens';
import { MEMBER_STATES } from './support/member-states';

// The page's fixed scale (no pinch zoom) is a requirement of the product, so the rule that asks for zoom is left out.
const LEFT_OUT = ['meta-viewport'];
// axe counts "label in name" as experimental, so its tags alone leave it out; a speech user says what is seen.
const ALSO_RUN = ['label-content-name-mismatch'];
// The simulated phone's panel is a development tool beside the app, not part of it.
const NOT_THE_APP = 'app-phone-panel';

interface Finding {
  rule: string;
  impact: string;
  targets: string[];
}

/** axe-core over the whole page (the screen on top, its header and the tab bar): the serious and critical findings. */
async function grave(page: Page): Promise<Finding[]> {
  const rules = Object.fromEntries([
    ...LEFT_OUT.map((rule) => [rule, { enabled: false }]),
    ...ALSO_RUN.map((rule) => [rule, { enabled: true }]),
  ]);
  const results = await new AxeBuilder({ page })
    .options({ rules })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'])
    .exclude(NOT_THE_APP)
    .analyze();
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => ({
      rule: violation.id,
      impact: violation.impact ?? '',
      targets: violation.nodes.map(
        (node) => `${node.target.join(' ')} ${node.failureSummary?.split('\n').slice(1).join(' ') ?? ''}`,
      ),
    }));
}

const FORMS: Device[] = ['mobileweb', 'android'];

for (const form of FORMS) {
  test.describe(`axe-core, ${form}`, () => {
    test.use({ device: form });

    for (const state of [...SCREENS, ...MEMBER_STATES]) {
      test(`${state.name}: no serious or critical finding, every text readable`, async ({ app, page, control }) => {
        const screen = await state.open(app, control);
        // The screen's title is its heading, so a screen reader can tell where it is.
        await expect(screen.getByRole('heading', { level: 1 }).first()).toBeAttached();
        await snap(page, state.name);
        expect(await grave(page)).toEqual([]);
        expect(await lowContrast(page.locator('ion-app'))).toEqual([]);
      });
    }

    test('each news kind: no serious or critical finding, every text readable', async ({ app, page }) => {
      const news = await openNewsKinds(app);
      expect(news.kinds.length).toBeGreaterThan(1);
      for (const kind of news.kinds) {
        await news.show(kind);
        await snap(page, `news ${kind}`);
        expect(await grave(page), kind).toEqual([]);
        expect(await lowContrast(page.locator('ion-app')), kind).toEqual([]);
      }
    });
  });
}
