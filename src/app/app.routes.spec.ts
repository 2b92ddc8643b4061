/*
 * Guards the route table against the page registry: which screens are loaded late, and that pages
 * can be reached both on the root stack and within the tabs.
 */
import { describe, expect, it } from 'vitest';

import { SCREENS, routes } from './app.routes';
import { PAGES, TABS } from './shell/page-registry';

describe('routes', () => {
  // The search screen belongs to the main body but is fetched right after the home's first rows.
  it('loads every screen on first use except the home', () => {
    // A function counts as a loader to be called on first use, anything else as already loaded.
    const eager = Object.entries(SCREENS)
      .filter(([, screen]) => typeof screen !== 'function')
      .map(([name]) => name)
      .sort();
    expect(eager).toEqual(['HomePage']);
  });

  it('gives every page but the shell a route on the root stack and inside each tab', () => {
    const rootPaths = routes.map((route) => route.path);
    const tabsRoute = routes.find((route) => route.matcher);
    for (const page of PAGES.filter((entry) => entry.name !== 'TabsPage')) {
      expect(rootPaths).toContain(page.segment);
      for (const tab of tabsRoute?.children ?? []) {
        expect(tab.children?.map((route) => route.path)).toContain(page.segment);
      }
    }
    // Also fails if no tabs route was found, when the loop above has no tabs to check.
    expect(tabsRoute?.children?.map((route) => route.path)).toEqual(TABS.map((tab) => tab.title));
  });
});
