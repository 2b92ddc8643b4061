import type { PageArea } from '../shell/page-registry';
import { loadSearchPage } from './search-loader';

/** The screens of this area, loaded on first use (the search screen also once the home's first rows are shown). */
export const SEARCH_AREA = {
  screens: {
    SearchPage: loadSearchPage,
    DetailPage: () => import('./detail.page').then((m) => m.DetailPage),
    UserPage: () => import('./user.page').then((m) => m.UserPage),
    CustomerPage: () => import('./customer.page').then((m) => m.CustomerPage),
  },
} satisfies PageArea;
