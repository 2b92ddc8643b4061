import { CanActivateFn, Route, Router, Routes, UrlMatchResult, UrlSegment } from '@angular/router';
import { Type, inject } from '@angular/core';

import { nextTask } from '../common/next-task';
import { HomePage } from '../news/home.page';
import { loadSearchPage } from '../search/search-loader';
import { MainBodyPage, PAGES, SEARCH_PAGE, StackPageEntry, TABS, TabEntry, pageEntry } from './page-registry';
import { TabsPage } from './tabs.page';

const MAIN_BODY: Record<Exclude<MainBodyPage, 'SearchPage'>, Type<unknown>> = { HomePage, TabsPage };

function pageRoute(path: string, page: StackPageEntry): Route {
  if (page.load) return { path, loadComponent: page.load };
  if (page.name === 'SearchPage') return { path, loadComponent: loadSearchPage };
  return { path, component: MAIN_BODY[page.name as keyof typeof MAIN_BODY] };
}

/** Every page but the shell itself can stand on any stack. */
const STACKABLE: readonly StackPageEntry[] = [...PAGES.filter((page) => page.name !== 'TabsPage'), SEARCH_PAGE];

function stackRoutes(): Route[] {
  return STACKABLE.map((page) => pageRoute(page.segment, page));
}

function tabRoute(tab: TabEntry): Route {
  return { path: tab.title, children: [pageRoute('', pageEntry(tab.root)), ...stackRoutes()] };
}

/** Matches the addresses that belong to one of the tabs, so the shell stays mounted across them. */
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
 * Derived from the page registry: a page inside a tab lives at "<tab title>/<segment>",
 * a page on the root stack at its bare segment.
 */
export const routes: Routes = [
  { path: '', pathMatch: 'full', redirectTo: TABS[0].title },
  { path: pageEntry('TabsPage').segment, pathMatch: 'full', redirectTo: TABS[0].title },
  { matcher: tabsMatcher, component: TabsPage, canActivate: [yieldOnFirstNavigation], children: TABS.map(tabRoute) },
  ...stackRoutes(),
  { path: '**', redirectTo: TABS[0].title },
];
