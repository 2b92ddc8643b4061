import { describe, expect, it } from 'vitest';

import { PAGES, TABS, fillSegment } from './page-registry';
import { routes } from './routes';

describe('page registry', () => {
  it('loads every page on first use except the main body', () => {
    const eager = PAGES.filter((page) => !page.load).map((page) => page.name);
    expect(eager).toEqual(['HomePage', 'TabsPage']);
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
    expect(tabsRoute?.children?.map((route) => route.path)).toEqual(TABS.map((tab) => tab.title));
  });
});

describe('fillSegment', () => {
  it.each([
    ['pageDetail/:id', { id: 42 }, 'pageDetail/42', {}],
    ['MsgPage/:username/:phone', { username: 'lina', phone: '0123' }, 'MsgPage/lina/0123', {}],
    ['blank/:id/:type', { id: 45, type: 2 }, 'blank/45/2', {}],
    // A value from a scanned code or a deep link stays one segment.
    ['pageDetail/:id', { id: '../auth/logout?x=1' }, 'pageDetail/..%2Fauth%2Flogout%3Fx%3D1', {}],
    ['confirm', { uuid: 'a-b' }, 'confirm', { uuid: 'a-b' }],
    ['search', { item: 1, skipped: undefined }, 'search', { item: '1' }],
  ])('%s with %o', (segment, params, path, query) => {
    expect(fillSegment(segment, params)).toEqual({ path, query });
  });
});
