import { Type } from '@angular/core';

/**
 * The search screen belongs to the main body, but the home's first rows do not need it: its code
 * is fetched once the first content is shown (the home asks for it then), and the route waits
 * for the same fetch if the search field is tapped sooner.
 */
export function loadSearchPage(): Promise<Type<unknown>> {
  return import('./search.page').then((m) => m.SearchPage);
}
