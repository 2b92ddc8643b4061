/*
 * Lists the articles that match the search text handed over by the route, 20 to a page. Hits pass
 * from the paged list through a computed signal that puts highlighted fragments in place of plain
 * titles, and a tapped row goes to the shared article opener.
 */
import { ChangeDetectionStrategy, Component, Input, OnInit, computed, inject } from '@angular/core';

import { HomeService } from '../backend/home.service';
import { ArticleHit } from '../backend/portal-data';
import { PAGING, pagedList } from '../common/paged-list';
import { PagedListFrame } from '../common/paged-list-frame';
import { ItemOpener } from '../shell/item-opener.service';
import { checkFiled } from './check-filed';
import { DocumentRow } from './hit-rows';
import { ScreenHeader } from '../shell/screen-header';
import { routeText } from '../shell/navigation.service';

/** Every article that matches a search text, page by page. */
@Component({
  selector: 'app-doc-detail',
  template: `
    <ion-header appScreenHeader heading="文档" tone="white"></ion-header>
    <app-paged-list [list]="docInfoList">
      <div class="rows">
        @for (doc of rows(); track $index) {
          <app-document-row [doc]="doc" (open)="pushPageDetail(doc)" />
        }
      </div>
    </app-paged-list>
  `,
  styleUrls: ['./_hit-list.scss'],
  imports: [ScreenHeader, PagedListFrame, DocumentRow],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DetailPage implements OnInit {
  private readonly home = inject(HomeService);
  private readonly opener = inject(ItemOpener);
  @Input({ transform: routeText }) keyValues = '';

  protected readonly docInfoList = pagedList({
    names: PAGING.search,
    size: 20,
    // The search text is looked up at each fetch, so the list can be set up before the route has
    // supplied it.
    fetch: (paging) => this.home.getArticleList({ keyWord: this.keyValues, ...paging }),
  });
  /**
   * Before the list has rows the null becomes an empty array, which checkFiled can map over.
   */
  protected readonly rows = computed(() => checkFiled(this.docInfoList.rows() ?? []));

  ngOnInit(): void {
    // Must wait for ngOnInit, when keyValues has its routed value.
    this.docInfoList.firstLoad();
  }

  protected pushPageDetail(doc: ArticleHit): void {
    this.opener.openArticle(doc.id);
  }
}
