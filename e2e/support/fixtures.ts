import { test as base, expect, type Page } from '@playwright/test';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startPortal, type Portal } from '../../server/portal';
import { controlClient, type ControlClient } from '../../server/testing/control-client';
import { activePage } from './active-page';
import { signInToken } from './session';

export type Device = 'mobileweb' | 'android' | 'ios';

export interface WorkerFixtures {
  portal: Portal;
}

export interface TestFixtures {
  /** How the app runs: a page in a phone's browser, or the installed app with simulated phone components. */
  device: Device;
  /** Settings merged over the portal's config.json for this test only. */
  settings: Record<string, unknown>;
  control: ControlClient;
  app: App;
}

/** Drives the app in the page: opening addresses and signing in without the login screen. */
export class App {
  constructor(
    readonly page: Page,
    readonly portal: Portal,
  ) {}

  /** Opens the app at an address after "#/" (the home tab when empty). */
  async open(location = ''): Promise<void> {
    await this.page.goto(`${this.portal.appUrl}/#/${location}`);
  }

  /** Leaves the app for a plain file of its own origin (where the init scripts still work): nothing of it runs any more. */
  async leave(): Promise<void> {
    await this.page.goto(`${this.portal.appUrl}/3rdpartylicenses.txt`);
  }

  /** Starts the app afresh at an address, so that every request of the start is the new start's own. */
  async restart(location = ''): Promise<void> {
    await this.leave();
    await this.open(location);
  }

  /** Signs in through the portal's API and stores the token before the app starts. */
  async signedIn(username = 'zhangwei'): Promise<string> {
    const token = await signInToken(this.portal, username);
    await this.page.addInitScript((value) => localStorage.setItem('token', value), token);
    return token;
  }

  /** The current location after "#/", decoded. */
  async location(): Promise<string> {
    const hash = await this.page.evaluate(() => location.hash);
    return decodeURIComponent(hash.replace(/^#\/?/, ''));
  }

  /** The page on top of the active stack. */
  topPage() {
    return activePage(this.page);
  }
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  portal: [
    async ({}, use) => {
      const dataDir = await mkdtemp(join(tmpdir(), 'orvela-e2e-'));
      const portal = await startPortal({
        dataDir,
        appDir: process.env['ORVELA_APP_DIR'] ?? join(process.cwd(), 'www'),
        appPort: 0,
        apiPort: 0,
        filesPort: 0,
        enableControl: true,
        quiet: true,
        // the zone the browser reads times in (timezoneId in playwright.config.ts)
        timeZone: 'Asia/Shanghai',
      });
      await use(portal);
      await portal.close();
      await rm(dataDir, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
  device: ['mobileweb', { option: true }],
  settings: [{}, { option: true }],
  control: async ({ portal }, use) => {
    const control = controlClient(portal.apiUrl);
    const clear = () =>
      Promise.all([
        control.outage(false),
        control.faults.clear(),
        control.config.clear(),
        control.forceOuterNet(null),
        control.limits.clear(),
        // events of an earlier test in this worker must not answer for this one
        control.analytics.clear(),
      ]);
    await clear();
    await use(control);
    await clear();
  },
  app: async ({ page, portal, device, settings, control }, use) => {
    void control; // faults of an earlier test are cleared before the app starts
    await page.route(`${portal.appUrl}/config.json`, async (route) => {
      const response = await route.fetch();
      const config = { ...(await response.json()), device, ...settings };
      await route.fulfill({ response, json: config });
    });
    await use(new App(page, portal));
  },
});

export { expect };
