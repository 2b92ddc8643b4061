import type { PageArea } from '../shell/page-registry';
import { SearchPage } from './search.page';

/** The screens of this area; all but the main body's are loaded on first use. */
export const SEARCH_AREA = {
  screens: {
    SearchPage: { component: SearchPage },
    DetailPage: () => import('./detail.page').then((m) => m.DetailPage),
    UserPage: () => import('./user.page').then((m) => m.UserPage),
    CustomerPage: () => import('./customer.page').then((m) => m.CustomerPage),
  },
} satisfies PageArea;
