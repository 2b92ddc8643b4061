import { describe, expect, it } from 'vitest';

import { SCREENS, routes } from './app.routes';
import { PAGES, TABS } from './shell/page-registry';

describe('routes', () => {
  // The search screen is lazy like the rest: the home fetches it ahead at its first quiet moment
  // after its first rows, so the tap on the search field does not wait for it.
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

  it('registers each address once per stack, the search screen (outside the registry) included', () => {
    const tabsRoute = routes.find((route) => route.matcher);
    const stacks = [routes, ...(tabsRoute?.children ?? []).map((tab) => tab.children ?? [])];
    for (const stack of stacks) {
      const paths = stack.map((route) => route.path).filter((path) => path !== undefined);
      expect(paths.filter((path) => path === 'search')).toHaveLength(1);
      expect(new Set(paths).size).toBe(paths.length);
    }
    expect(PAGES.map((page) => page.name)).not.toContain('SearchPage');
  });
});
