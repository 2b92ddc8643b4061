import type { PageArea } from '../shell/page-registry';

/** The screens of this area; all but the main body's are loaded on first use. */
export const WORKBENCH_AREA = {
  screens: {
    Webview: () => import('./webview.page').then((m) => m.Webview),
    blank: () => import('./blank.page').then((m) => m.blank),
    Guide: () => import('./fund/guide.page').then((m) => m.Guide),
    Knight: () => import('./fund/knight.page').then((m) => m.Knight),
    Knowledge: () => import('./fund/knowledge.page').then((m) => m.Knowledge),
    Rule: () => import('./fund/rule.page').then((m) => m.Rule),
    Signup: () => import('./fund/signup.page').then((m) => m.Signup),
    WorkbenchPage: () => import('./workbench.page').then((m) => m.WorkbenchPage),
  },
} satisfies PageArea;
