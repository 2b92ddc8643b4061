import type { EnvironmentProviders, Type } from '@angular/core';

import { tabIconAddress } from './tab-icons';

/**
 * Every page the screens open by name, with its segment, in registry order. Only names and
 * segments: the screens themselves are given to the routes where the app is put together, so that
 * nothing a screen imports (navigation among it) leads back to every other screen.
 */
const SEGMENTS = {
  AboutPage: 'about',
  ActivityPage: 'activity',
  NewsPage: 'news',
  NewsOtherPage: 'newsOther',
  NoticePage: 'notice',
  PageDetail: 'pageDetail/:id',
  SendMsg: 'SendMsg/:detailid',
  ChatMessagePage: 'chat-message',
  ChatPage: 'chat',
  HomePage: 'home',
  MsgboxPage: 'msgbox',
  MsgPage: 'MsgPage/:username/:phone',
  LoginPage: 'login',
  MyPage: 'my',
  FeedbackPage: 'feedback',
  SettingPage: 'setting',
  ConfirmPage: 'confirm',
  ScanPage: 'scan',
  DetailPage: 'detail',
  UserPage: 'user',
  CustomerPage: 'customer',
  TabsPage: 'tabs',
  Webview: 'webview',
  blank: 'blank/:id/:type',
  Guide: 'guide',
  Knight: 'knight',
  Knowledge: 'knowledge',
  Rule: 'rule',
  Signup: 'signup',
  WorkbenchPage: 'workbench',
} as const;

export type PageName = keyof typeof SEGMENTS;

/** Every page that can stand on a stack: the registry plus the search page, which is opened by direct reference. */
export type StackPageName = PageName | 'SearchPage';

export interface PageEntry {
  readonly name: PageName;
  /** Path in the app's location; ":name" stands for the navigation parameter of that name. */
  readonly segment: string;
}

export interface StackPageEntry {
  readonly name: StackPageName;
  readonly segment: string;
}

/** The registry as a list, in its order. */
export const PAGES: readonly PageEntry[] = (Object.keys(SEGMENTS) as PageName[]).map((name) => ({
  name,
  segment: SEGMENTS[name],
}));

/** Not in the registry: the home screen opens it by direct reference. */
export const SEARCH_PAGE: StackPageEntry = { name: 'SearchPage', segment: 'search' };

export function pageEntry(name: StackPageName): StackPageEntry {
  if (name === 'SearchPage') return SEARCH_PAGE;
  const segment: string | undefined = SEGMENTS[name];
  if (segment === undefined) throw new Error(`Unknown page ${name}`);
  return { name, segment };
}

/** How a page's screen is reached: a loader that fetches it on first use, or the main body's component itself. */
export type PageScreen = (() => Promise<Type<unknown>>) | { readonly component: Type<unknown> };

/** The screen of every page that can stand on a stack; the tab shell is the shell's own. */
export type ScreenTable = Readonly<Record<Exclude<StackPageName, 'TabsPage'>, PageScreen>>;

/**
 * One area's part of the app: the screens of its pages and what the area sets up at start.
 * Each area declares its own; the app puts them together.
 */
export interface PageArea {
  readonly screens: Partial<ScreenTable>;
  readonly providers?: EnvironmentProviders;
}

/** A tab goes by the name of its root page. */
export type TabName = 'HomePage' | 'WorkbenchPage' | 'AboutPage' | 'MyPage';

export interface TabEntry {
  readonly index: number;
  readonly title: string;
  readonly root: TabName;
  /** Stem of the tab's icon pictures: <stem>_on and <stem>_off, drawn by shell/tab-icons.ts. */
  readonly icon: string;
}

export const TABS: readonly TabEntry[] = [
  { index: 0, title: '首页', root: 'HomePage', icon: 'icon_home' },
  { index: 1, title: '工作台', root: 'WorkbenchPage', icon: 'icon_work' },
  { index: 2, title: '新闻', root: 'AboutPage', icon: 'icon_news' },
  { index: 3, title: '我的', root: 'MyPage', icon: 'icon_my' },
];

export function tabNamed(name: TabName): TabEntry {
  const tab = TABS.find((entry) => entry.root === name);
  if (!tab) throw new Error(`Unknown tab ${name}`);
  return tab;
}

/** A tab's picture, selected or not. */
export function tabIcon(tab: TabEntry, on: boolean): string {
  return tabIconAddress(`${tab.icon}_${on ? 'on' : 'off'}`);
}

export type PageParams = Readonly<Record<string, string | number | boolean | null | undefined>>;

/**
 * Fills a segment's parameters. Each value becomes one encoded path segment, so a
 * value from outside (a deep link, a scanned code) can never add path parts.
 * Parameters that the segment does not name are returned for the query.
 */
export function fillSegment(segment: string, params: PageParams = {}): { path: string; query: Record<string, string> } {
  const used = new Set<string>();
  const path = segment
    .split('/')
    .map((part) => {
      if (!part.startsWith(':')) return part;
      const key = part.slice(1);
      used.add(key);
      const value = params[key];
      return encodeURIComponent(value === null || value === undefined ? '' : String(value));
    })
    .join('/');
  const query: Record<string, string> = {};
  for (const [key, value] of Object.entries(params)) {
    if (!used.has(key) && value !== null && value !== undefined) query[key] = String(value);
  }
  return { path, query };
}
