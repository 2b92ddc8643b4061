import { CanActivateFn, Route, Router, Routes, UrlMatchResult, UrlSegment } from '@angular/router';
import { inject } from '@angular/core';

import { nextTask } from '../common/next-task';
import { PAGES, PageScreen, SEARCH_PAGE, ScreenTable, StackPageEntry, TABS, TabEntry, pageEntry } from './page-registry';
import { TabsPage } from './tabs.page';

type ScreenName = keyof ScreenTable;

/** Every page but the shell itself can stand on any stack. */
const STACKABLE: readonly StackPageEntry[] = [...PAGES.filter((page) => page.name !== 'TabsPage'), SEARCH_PAGE];

function pageRoute(path: string, screen: PageScreen): Route {
  return typeof screen === 'function' ? { path, loadComponent: screen } : { path, component: screen.component };
}

/** Addresses that belong to one of the tabs, so the shell stays mounted across them. */
function tabsMatcher(segments: UrlSegment[]): UrlMatchResult | null {
  const first = segments[0]?.path;
  return TABS.some((tab) => tab.title === first) ? { consumed: [] } : null;
}

/**
 * The first navigation yields to the browser between finding its routes and building the shell,
 * so the two are not one long task; later entries into the shell do not wait.
 */
const yieldOnFirstNavigation: CanActivateFn = () => (inject(Router).navigated ? true : nextTask().then(() => true));

/**
 * The routes, derived from the page registry and the screens given for it: a page inside a tab
 * lives at "<tab title>/<segment>", a page on the root stack at its bare segment.
 */
export function registryRoutes(screens: ScreenTable): Routes {
  const screenOf = (name: ScreenName): PageScreen => screens[name];
  const stackRoutes = (): Route[] => STACKABLE.map((page) => pageRoute(page.segment, screenOf(page.name as ScreenName)));
  const tabRoute = (tab: TabEntry): Route => ({
    path: tab.title,
    children: [pageRoute('', screenOf(tab.root as ScreenName)), ...stackRoutes()],
  });
  return [
    { path: '', pathMatch: 'full', redirectTo: TABS[0].title },
    { path: pageEntry('TabsPage').segment, pathMatch: 'full', redirectTo: TABS[0].title },
    { matcher: tabsMatcher, component: TabsPage, canActivate: [yieldOnFirstNavigation], children: TABS.map(tabRoute) },
    ...stackRoutes(),
    { path: '**', redirectTo: TABS[0].title },
  ];
}
