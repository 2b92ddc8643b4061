import { DOCUMENT, Injectable, inject, signal } from '@angular/core';
import { NavigationEnd, Router, RoutesRecognized } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { filter, take } from 'rxjs';

import { MemberChange } from '../backend/member-change';
import { PageParams, StackPageName, TABS, TabEntry, TabName, fillSegment, pageEntry, tabNamed } from './page-registry';

interface Location {
  /** The tab whose stack holds the page, or null for the root stack. */
  readonly tab: TabEntry | null;
  /** Path inside that stack, without the tab title. */
  readonly rest: string;
}

function locate(url: string): Location {
  const path = url.split(/[?#]/)[0];
  const [first = '', ...rest] = path.split('/').filter((part) => part !== '');
  const title = safeDecode(first);
  const tab = TABS.find((entry) => entry.title === title) ?? null;
  return tab ? { tab, rest: rest.join('/') } : { tab: null, rest: path.replace(/^\/+/, '') };
}

function safeDecode(part: string): string {
  try {
    return decodeURIComponent(part);
  } catch {
    return part;
  }
}

/**
 * A route parameter bound to a screen's input (path and query alike): its text, or '' where the
 * address does not carry it; a repeated query parameter gives its first value.
 */
export function routeText(value: unknown): string {
  const first: unknown = Array.isArray(value) ? value[0] : value;
  return typeof first === 'string' ? first : '';
}

/** Where a screen with nothing below it on its stack goes back to: a tab's root, or the tab shell as it was. */
export type BackFallback = { readonly tab: TabName } | 'tabs';

/** What the tab shell offers for switching tabs. */
export interface TabShell {
  select(index: number): Promise<unknown>;
  /** Whether the tab's stack still holds this address on top of the tab's root page. */
  holds(url: string): boolean;
}

/**
 * Navigation by page name. Tabs and the root stack are Ionic router outlets; a page's
 * address tells which stack it stands on: "<tab title>/<segment>" or "<segment>".
 */
@Injectable({ providedIn: 'root' })
export class Navigation {
  private readonly router = inject(Router);
  private readonly navCtrl = inject(NavController);
  private readonly document = inject(DOCUMENT);
  private shell: TabShell | null = null;
  /** The last address shown inside the tab shell, where the root stack pops back to. */
  private lastTabUrl: string | null = null;

  /** Tabs whose stacks still hold screens of a member who has gone; they open at their root. */
  private readonly staleTabs = new Set<number>();

  /** The current address, kept as a signal so screens can derive from it. */
  readonly url = signal(this.router.url);

  constructor() {
    inject(MemberChange).onChange(() => {
      for (const tab of TABS) this.staleTabs.add(tab.index);
    });
    // The first screens are built before the first navigation ends; they already see its address,
    // so the tab bar draws the selected tab's picture at once instead of after a second picture.
    this.router.events
      .pipe(
        filter((event) => event instanceof RoutesRecognized),
        take(1),
      )
      .subscribe((event) => {
        if (!this.router.navigated) this.url.set(event.urlAfterRedirects);
      });
    this.router.events.pipe(filter((event) => event instanceof NavigationEnd)).subscribe((event) => {
      this.url.set(event.urlAfterRedirects);
      if (locate(event.urlAfterRedirects).tab) this.lastTabUrl = event.urlAfterRedirects;
    });
  }

  /** True once, for a tab that must drop the screens a member who has gone left in its stack. */
  takeStaleTab(index: number): boolean {
    return this.staleTabs.delete(index);
  }

  attachShell(shell: TabShell | null): void {
    this.shell = shell;
  }

  /** The selected tab while a tab's stack is the active one; null on the root stack. */
  activeTab(): TabEntry | null {
    return locate(this.router.url).tab;
  }

  activeTabOf(url: string): TabEntry | null {
    return locate(url).tab;
  }

  /** True while the top page is a tab's root page. */
  isTabRoot(url = this.router.url): boolean {
    const where = locate(url);
    return where.tab !== null && where.rest === '';
  }

  /** Whether the address shown now is this page's (during a navigation: the page being left). */
  showing(name: StackPageName): boolean {
    const path = this.url().split(/[?#]/)[0];
    return path.split('/').filter(Boolean).pop() === pageEntry(name).segment;
  }

  /** Pushes a page onto the active stack. */
  push(name: StackPageName, params: PageParams = {}): Promise<boolean> {
    return this.go(this.activeTab(), name, params);
  }

  /** Puts a page in place of the top page of the active stack, which is destroyed. */
  replace(name: StackPageName, params: PageParams = {}): Promise<boolean> {
    return this.navCtrl.navigateForward(this.pageUrl(this.activeTab(), name, params), { replaceUrl: true });
  }

  /** Pushes a page onto the container of the active stack: the root stack. */
  openOver(name: StackPageName, params: PageParams = {}): Promise<boolean> {
    return this.go(null, name, params);
  }

  /** Goes back one screen; a screen with nothing below (opened by its address) goes to its stack's root. */
  async pop(): Promise<boolean> {
    return (await this.navCtrl.pop()) || this.popToRoot();
  }

  /** Pops the active stack to its first page. */
  popToRoot(): Promise<boolean> {
    const tab = this.activeTab();
    if (tab) {
      // A new member's tab starts from its root alone, without the last member's screens below.
      if (this.staleTabs.delete(tab.index)) return this.navCtrl.navigateRoot(this.tabRootUrl(tab));
      return this.navCtrl.navigateBack(this.tabRootUrl(tab));
    }
    // On the root stack the first page is the tab shell, as it was last shown; a pushed page whose
    // stack is gone (the browser left the app's history for the web sign-in) would have no way back,
    // so its tab's root is shown instead.
    const last = this.lastTabUrl;
    const lastTab = last === null ? null : locate(last).tab;
    if (last === null || lastTab === null) return this.navCtrl.navigateBack(this.tabRootUrl(TABS[0]));
    if (this.staleTabs.delete(lastTab.index)) return this.navCtrl.navigateRoot(this.tabRootUrl(lastTab));
    if (this.isTabRoot(last) || this.shell?.holds(last)) return this.navCtrl.navigateBack(last);
    return this.navCtrl.navigateBack(this.tabRootUrl(lastTab));
  }

  /** Shows a tab with its stack as it was last left. */
  openTab(name: TabName): Promise<unknown> {
    return this.selectTab(tabNamed(name).index);
  }

  private selectTab(index: number): Promise<unknown> {
    const tab = TABS[index];
    if (!tab) return Promise.resolve(false);
    if (this.shell) return this.shell.select(index);
    return this.navCtrl.navigateRoot(this.tabRootUrl(tab));
  }

  /** Goes back to a tab's root (that stack's first page) or to the tab shell, from a screen with no way back. */
  backTo(fallback: BackFallback): Promise<boolean> {
    if (fallback === 'tabs') return this.openOver('TabsPage');
    return this.navCtrl.navigateBack(this.tabRootUrl(tabNamed(fallback.tab)));
  }

  /**
   * Puts a tab's root in place of the whole history of this window, without the animation: what the
   * window's back shows once it has left the app for another site.
   */
  resetTo(name: TabName): Promise<boolean> {
    return this.navCtrl.navigateRoot(this.tabRootUrl(tabNamed(name)), { replaceUrl: true, animated: false });
  }

  tabRootUrl(tab: TabEntry): string {
    return `/${encodeURIComponent(tab.title)}`;
  }

  /** Address of a page as it would stand inside a tab or on the root stack. */
  pageUrl(tab: TabEntry | null, name: StackPageName, params: PageParams = {}): string {
    const { path, query } = fillSegment(pageEntry(name).segment, params);
    const base = tab ? `${this.tabRootUrl(tab)}/${path}` : `/${path}`;
    const search = new URLSearchParams(query).toString();
    return search ? `${base}?${search}` : base;
  }

  /**
   * Fetches a page's code ahead of its first opening, so that the tap which opens it does not wait;
   * the route's own load then finds the module already there.
   */
  prefetch(name: StackPageName): Promise<unknown> {
    const segment = pageEntry(name).segment;
    const load = this.router.config.find((route) => route.path === segment)?.loadComponent;
    return load ? Promise.resolve(load()) : Promise.resolve(null);
  }

  /**
   * The full address of a page inside a tab, for a link that opens the app in another window. The
   * tab's title stays readable, as the address bar shows it.
   */
  linkAddress(tab: TabName, name: StackPageName, params: PageParams = {}): string {
    const app = this.document.location.href.split('#')[0];
    const url = this.pageUrl(null, name, params);
    return `${app}#/${tabNamed(tab).title}${url}`;
  }

  private go(tab: TabEntry | null, name: StackPageName, params: PageParams): Promise<boolean> {
    return this.navCtrl.navigateForward(this.pageUrl(tab, name, params));
  }
}
