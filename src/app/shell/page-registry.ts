import { Type } from '@angular/core';

export type PageName =
  | 'AboutPage'
  | 'ActivityPage'
  | 'NewsPage'
  | 'NewsOtherPage'
  | 'NoticePage'
  | 'PageDetail'
  | 'SendMsg'
  | 'ChatMessagePage'
  | 'ChatPage'
  | 'HomePage'
  | 'MsgboxPage'
  | 'MsgPage'
  | 'LoginPage'
  | 'MyPage'
  | 'FeedbackPage'
  | 'SettingPage'
  | 'ConfirmPage'
  | 'ScanPage'
  | 'DetailPage'
  | 'UserPage'
  | 'CustomerPage'
  | 'TabsPage'
  | 'Webview'
  | 'blank'
  | 'Guide'
  | 'Knight'
  | 'Knowledge'
  | 'Rule'
  | 'Signup'
  | 'WorkbenchPage';

/** Pages of the app's main body, built in and available at once. */
export type MainBodyPage = 'HomePage' | 'SearchPage' | 'TabsPage';

/** Every page that can stand on a stack: the registry plus the search page, which is opened by direct reference. */
export type StackPageName = PageName | 'SearchPage';

export interface PageEntry {
  readonly name: PageName;
  /** Path in the app's location; ":name" stands for the navigation parameter of that name. */
  readonly segment: string;
  /** Loads the page on first use; absent for the pages of the main body. */
  readonly load?: () => Promise<Type<unknown>>;
}

/** Every page the screens open by name, in registry order. */
export const PAGES: readonly PageEntry[] = [
  { name: 'AboutPage', segment: 'about', load: () => import('../news/about.page').then((m) => m.AboutPage) },
  { name: 'ActivityPage', segment: 'activity', load: () => import('../news/activity.page').then((m) => m.ActivityPage) },
  { name: 'NewsPage', segment: 'news', load: () => import('../news/news.page').then((m) => m.NewsPage) },
  { name: 'NewsOtherPage', segment: 'newsOther', load: () => import('../news/news-other.page').then((m) => m.NewsOtherPage) },
  { name: 'NoticePage', segment: 'notice', load: () => import('../news/notice.page').then((m) => m.NoticePage) },
  { name: 'PageDetail', segment: 'pageDetail/:id', load: () => import('../news/page-detail.page').then((m) => m.PageDetail) },
  { name: 'SendMsg', segment: 'SendMsg/:detailid', load: () => import('../news/send-msg.page').then((m) => m.SendMsg) },
  {
    name: 'ChatMessagePage',
    segment: 'chat-message',
    load: () => import('../assistant/chat-message.page').then((m) => m.ChatMessagePage),
  },
  { name: 'ChatPage', segment: 'chat', load: () => import('../assistant/chat.page').then((m) => m.ChatPage) },
  { name: 'HomePage', segment: 'home' },
  { name: 'MsgboxPage', segment: 'msgbox', load: () => import('../news/msgbox.page').then((m) => m.MsgboxPage) },
  { name: 'MsgPage', segment: 'MsgPage/:username/:phone', load: () => import('../sign-in/msg.page').then((m) => m.MsgPage) },
  { name: 'LoginPage', segment: 'login', load: () => import('../sign-in/login.page').then((m) => m.LoginPage) },
  { name: 'MyPage', segment: 'my', load: () => import('../personal/my.page').then((m) => m.MyPage) },
  { name: 'FeedbackPage', segment: 'feedback', load: () => import('../personal/feedback.page').then((m) => m.FeedbackPage) },
  { name: 'SettingPage', segment: 'setting', load: () => import('../personal/setting.page').then((m) => m.SettingPage) },
  { name: 'ConfirmPage', segment: 'confirm', load: () => import('../scan/confirm.page').then((m) => m.ConfirmPage) },
  { name: 'ScanPage', segment: 'scan', load: () => import('../scan/scan.page').then((m) => m.ScanPage) },
  { name: 'DetailPage', segment: 'detail', load: () => import('../search/detail.page').then((m) => m.DetailPage) },
  { name: 'UserPage', segment: 'user', load: () => import('../search/user.page').then((m) => m.UserPage) },
  { name: 'CustomerPage', segment: 'customer', load: () => import('../search/customer.page').then((m) => m.CustomerPage) },
  { name: 'TabsPage', segment: 'tabs' },
  { name: 'Webview', segment: 'webview', load: () => import('../workbench/webview.page').then((m) => m.Webview) },
  { name: 'blank', segment: 'blank/:id/:type', load: () => import('../workbench/blank.page').then((m) => m.blank) },
  { name: 'Guide', segment: 'guide', load: () => import('../workbench/fund/guide.page').then((m) => m.Guide) },
  { name: 'Knight', segment: 'knight', load: () => import('../workbench/fund/knight.page').then((m) => m.Knight) },
  { name: 'Knowledge', segment: 'knowledge', load: () => import('../workbench/fund/knowledge.page').then((m) => m.Knowledge) },
  { name: 'Rule', segment: 'rule', load: () => import('../workbench/fund/rule.page').then((m) => m.Rule) },
  { name: 'Signup', segment: 'signup', load: () => import('../workbench/fund/signup.page').then((m) => m.Signup) },
  { name: 'WorkbenchPage', segment: 'workbench', load: () => import('../workbench/workbench.page').then((m) => m.WorkbenchPage) },
];

export interface StackPageEntry extends Omit<PageEntry, 'name'> {
  readonly name: StackPageName;
}

/** Not in the registry: the home screen opens it by direct reference. */
export const SEARCH_PAGE: StackPageEntry = { name: 'SearchPage', segment: 'search' };

export function pageEntry(name: StackPageName): StackPageEntry {
  const entry = name === SEARCH_PAGE.name ? SEARCH_PAGE : PAGES.find((page) => page.name === name);
  if (!entry) throw new Error(`Unknown page ${name}`);
  return entry;
}

export interface TabEntry {
  readonly index: number;
  readonly title: string;
  readonly root: PageName;
  /** Stem of the tab's icon pictures: <stem>_on and <stem>_off in assets/imgs/first-screen.svg. */
  readonly icon: string;
}

export const TABS: readonly TabEntry[] = [
  { index: 0, title: '首页', root: 'HomePage', icon: 'icon_home' },
  { index: 1, title: '工作台', root: 'WorkbenchPage', icon: 'icon_work' },
  { index: 2, title: '新闻', root: 'AboutPage', icon: 'icon_news' },
  { index: 3, title: '我的', root: 'MyPage', icon: 'icon_my' },
];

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
