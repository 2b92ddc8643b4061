import type { PageArea } from '../shell/page-registry';

/** The screens of this area; all but the main body's are loaded on first use. */
export const PERSONAL_AREA = {
  screens: {
    MyPage: () => import('./my.page').then((m) => m.MyPage),
    FeedbackPage: () => import('./feedback.page').then((m) => m.FeedbackPage),
    SettingPage: () => import('./setting.page').then((m) => m.SettingPage),
  },
} satisfies PageArea;
