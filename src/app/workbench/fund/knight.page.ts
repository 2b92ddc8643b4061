import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import type { InfiniteScrollCustomEvent, RefresherCustomEvent } from '@ionic/core';

import { Id } from '../../backend/decode';
import { HomeService } from '../../backend/home.service';
import { SignUpState } from '../../backend/portal-data';
import { Answers } from '../../common/answers';
import { PAGING, PAGING_DELAY_MS, PagedListControls, pagedList } from '../../common/paged-list';
import { PagedListFrame } from '../../common/paged-list-frame';
import { reportScreen } from '../../common/analytics.service';
import { ItemOpener } from '../../shell/item-opener.service';
import { Navigation } from '../../shell/navigation.service';
import { injectScreenStack } from '../../shell/screen-stack';
import { ScreenHeader } from '../../shell/screen-header';

const PAGE_URL = '/knight';
/** Fund notices are articles of this kind. */
const NOTICE_KIND = 4;
const PAGE_SIZE = 5;

type FundPage = 'Rule' | 'Knowledge' | 'Guide';

/** The mutual-aid fund's home: its pages, whether sign-up is open, and its public notices. */
@Component({
  selector: 'app-knight',
  templateUrl: './knight.page.html',
  styleUrl: './knight.page.scss',
  imports: [ScreenHeader, PagedListFrame],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class Knight {
  private readonly home = inject(HomeService);
  private readonly navigation = inject(Navigation);
  private readonly opener = inject(ItemOpener);
  private readonly pageEvents = reportScreen({ pageUrl: PAGE_URL });
  private readonly stack = injectScreenStack();
  private readonly answers = inject(Answers);

  protected readonly tiles: readonly { label: string; icon: string; page: FundPage }[] = [
    { label: '章程', icon: 'assets/imgs/rule.png', page: 'Rule' },
    { label: '小知识', icon: 'assets/imgs/knowlage.png', page: 'Knowledge' },
    { label: '申报指引', icon: 'assets/imgs/guide.png', page: 'Guide' },
  ];

  /** Open until the portal says otherwise. */
  protected readonly signStatus = signal(true);
  protected readonly mon = signal('');
  protected readonly date = signal('');

  protected readonly newsList = pagedList({
    names: PAGING.articles,
    size: PAGE_SIZE,
    fetch: (paging) => this.home.getNewsList({ type: NOTICE_KIND, ...paging }),
  });

  /** The list's frame, with a pull that also asks for the sign-up state again. */
  protected readonly controls: PagedListControls = {
    footShow: this.newsList.footShow,
    infiniteOff: this.newsList.infiniteOff,
    doInfinite: (event: InfiniteScrollCustomEvent) => this.newsList.doInfinite(event),
    doRefresh: (event: RefresherCustomEvent) => {
      this.newsList.doRefresh(event);
      setTimeout(() => this.loadSignUp(), PAGING_DELAY_MS);
    },
  };

  /** Back one screen; opened by its address alone (the launcher gave way to it), back to the workbench. */
  protected back(): void {
    void this.stack.back({ tab: 'WorkbenchPage' });
  }

  ionViewWillEnter(): void {
    this.enter();
  }

  ionViewWillLeave(): void {
    this.leaving();
  }

  protected open(page: FundPage | 'Signup'): void {
    void this.navigation.push(page);
  }

  protected pushPageDetail(id: Id): void {
    this.opener.openArticle(id);
  }

  /** Coming back from a page it opened reloads nothing, unless no notices have arrived yet. */
  private enter(): void {
    if (this.newsList.rows() === undefined) this.refreshdata();
  }

  /** A list that reached its end may ask once more when it is shown again. */
  private leaving(): void {
    if (this.newsList.infiniteOff()) this.newsList.infiniteOff.set(false);
  }

  /** Notices and sign-up state, side by side. */
  private refreshdata(): void {
    this.newsList.firstLoad();
    this.loadSignUp();
  }

  private loadSignUp(): void {
    this.answers.ask(this.home.getvalidateRegist(), {
      success: (state) => {
        if (state) this.applySignUp(state);
      },
    });
  }

  /** The deadline's month and day as they are written, leading zeros included. */
  private applySignUp(state: SignUpState): void {
    const [, month = '', day = ''] = state.endTime.split(' ')[0].split('-');
    this.mon.set(month);
    this.date.set(day);
    if (state.open !== null) this.signStatus.set(state.open);
  }
}
