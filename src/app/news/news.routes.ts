import { inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';

import { nextTask } from '../common/next-task';
import type { PageArea } from '../shell/page-registry';
import { HomePage } from './home.page';
import { HomeStart } from './home-start';

/** The screens of this area; all but the main body's are loaded on first use. */
export const NEWS_AREA = {
  screens: {
    HomePage: { component: HomePage },
    AboutPage: () => import('./about.page').then((m) => m.AboutPage),
    ActivityPage: () => import('./activity.page').then((m) => m.ActivityPage),
    NewsPage: () => import('./news.page').then((m) => m.NewsPage),
    NewsOtherPage: () => import('./news-other.page').then((m) => m.NewsOtherPage),
    NoticePage: () => import('./notice.page').then((m) => m.NoticePage),
    PageDetail: () => import('./page-detail.page').then((m) => m.PageDetail),
    SendMsg: () => import('./send-msg.page').then((m) => m.SendMsg),
    MsgboxPage: () => import('./msgbox.page').then((m) => m.MsgboxPage),
  },
  // The home's first requests leave while the first screen is being built. Sending them is a task
  // of its own, between the framework's set-up and building the screen, so none of the three is one
  // long task with another.
  providers: makeEnvironmentProviders([
    provideAppInitializer(() => {
      const start = inject(HomeStart);
      return nextTask()
        .then(() => start.begin())
        .then(() => nextTask());
    }),
  ]),
} satisfies PageArea;
