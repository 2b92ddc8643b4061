/*
 * Lists the colleagues that match the search text handed over by the route, 20 to a page. The
 * paged list fetches and holds the raw hits, a computed signal turns them into records with the
 * matched parts marked, and a tap on a row opens that colleague's screen.
 */
import { ChangeDetectionStrategy, Component, Input, OnInit, computed, inject } from '@angular/core';

import { HomeService } from '../backend/home.service';
import { ColleagueHit } from '../backend/portal-data';
import { PAGING, pagedList } from '../common/paged-list';
import { PagedListFrame } from '../common/paged-list-frame';
import { Utils } from '../common/utils';
import { Navigation, routeText } from '../shell/navigation.service';
import { checkFiled } from './check-filed';
import { ColleagueRow } from './hit-rows';
import { ScreenHeader } from '../shell/screen-header';

/** Every colleague that matches a search text, page by page. */
@Component({
  selector: 'app-customer',
  template: `
    <ion-header appScreenHeader heading="联系人" tone="white"></ion-header>
    <app-paged-list [list]="customerInfoList">
      <div class="rows">
        @for (person of rows(); track $index) {
          <app-colleague-row [person]="person" [time]="createdAt" (open)="pushUserDetail(person)" />
        }
      </div>
    </app-paged-list>
  `,
  styleUrls: ['./_hit-list.scss'],
  imports: [ScreenHeader, PagedListFrame, ColleagueRow],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CustomerPage implements OnInit {
  private readonly home = inject(HomeService);
  private readonly navigation = inject(Navigation);
  @Input({ transform: routeText }) keyValues = '';

  protected readonly createdAt = Utils.imgTime();
  protected readonly customerInfoList = pagedList({
    names: PAGING.search,
    size: 20,
    // Reads keyValues when a page is fetched, not when the field is built, as the input is still
    // empty then.
    fetch: (paging) => this.home.getUserList({ keyWord: this.keyValues, ...paging }),
  });
  protected readonly rows = computed(() => checkFiled(this.customerInfoList.rows() ?? []));

  ngOnInit(): void {
    // Angular sets inputs before ngOnInit; a first load from the constructor would search for an
    // empty text.
    this.customerInfoList.firstLoad();
  }

  protected pushUserDetail(person: ColleagueHit): void {
    // checkFiled swaps fragments into realName, appName and title alone, so domainName carries no
    // highlight markup and can serve as the key.
    void this.navigation.push('UserPage', { cardNo: person.domainName });
  }
}
