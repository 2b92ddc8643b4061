import { afterNextRender, inject } from '@angular/core';

import { Id, asNumber } from '../backend/decode';
import { HomeService } from '../backend/home.service';
import { ArticleRow } from '../backend/portal-data';
import { Overlays } from '../common/feedback';
import { PAGING, PagedList, pagedList } from '../common/paged-list';
import { reportScreen } from '../common/analytics.service';

/** One article list of the news hub, for the list page that creates it. */
export interface ArticleFeed {
  readonly list: PagedList<ArticleRow, typeof PAGING.articles>;
  /** Once, when the page is put in place: the indicator, the page event, the first page. */
  start(): void;
}

/**
 * The article list of a news-hub page, with what every such page does around it: the loading
 * indicator until the page has been shown, the page events for "/news", and the
 * network alert when the first page cannot be fetched. Call it in a field initialiser.
 */
export function articleFeed(kind: () => Id, size: number): ArticleFeed {
  const home = inject(HomeService);
  const overlays = inject(Overlays);
  // Fixed when the page is put in place; a later change of kind brings a new page.
  let type: Id = kind();

  const list = pagedList({
    names: PAGING.articles,
    size,
    fetch: (paging) => home.getNewsList({ type, ...paging }),
    firstLoadFailure: 'alert',
    onFirstLoadFailure: () => void overlays.hideLoading(),
  });

  // Hidden once the page has been shown, whether or not the list has arrived.
  afterNextRender(() => void overlays.hideLoading());
  const pageEvents = reportScreen(() => ({ pageUrl: '/news', type: asKindNumber(type) }), {
    openOn: 'manual',
    closeOn: 'destroy',
  });

  return {
    list,
    start: () => {
      overlays.showLoading();
      type = kind();
      pageEvents.open();
      list.firstLoad();
    },
  };
}

/** Kind ids are reported as numbers, also when they were read back from storage as text. */
function asKindNumber(value: Id): Id {
  const number = asNumber(value, Number.NaN);
  return Number.isNaN(number) ? value : number;
}
