import { ChangeDetectionStrategy, Component, ElementRef, computed, inject, signal, viewChild } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { Id, Page } from '../backend/decode';
import { HomeService, SearchQuery } from '../backend/home.service';
import { AppEntry, ArticleHit, ColleagueHit, Hit, KnowledgeAnswer } from '../backend/portal-data';
import { Answers } from '../common/answers';
import { Utils } from '../common/utils';
import { reportScreen } from '../common/analytics.service';
import { NativeService } from '../shell/native.service';
import { StatusBarPort } from '../device/ports/status-bar-port';
import { AppLauncher } from '../shell/app-launcher.service';
import { ItemOpener } from '../shell/item-opener.service';
import { Navigation } from '../shell/navigation.service';
import { checkFiled } from './check-filed';
import { ColleagueRow, DocumentRow, KnowledgeBlock } from './hit-rows';
import { RichText } from '../common/rich-text.pipe';
import { SearchHistory } from './search-history';

const PAGE_URL = '/search';
const FIXED_HOT_WORD = 'Bravik';
/** The "全部" tab shows this many colleagues and documents; more leads to the full lists. */
const SHOWN = 5;
const FIRST_PAGE = { pageNumber: 1, pageSize: 20 } as const;
const LIGHT_BAR = '#FFFFFF';
const BLUE_BAR = '#2783F7';

export type ResultTab = 'allInfo' | 'relateInfo' | 'docInfo' | 'baseInfo';

/** A section of the results: its hits, and whether it shows. */
interface Section<T> {
  readonly shown: boolean;
  /** Up to five for the "全部" tab. */
  readonly first: readonly T[];
  /** Every hit of the first page. */
  readonly all: readonly T[];
  /** The portal's count of all hits. */
  readonly total: number;
}

const NO_SECTION: Section<never> = { shown: false, first: [], all: [], total: 0 };

/**
 * The one search screen: a text goes to the knowledge base, articles, applications and colleagues
 * at once, and each section fills when its own answer arrives.
 */
@Component({
  selector: 'app-search',
  templateUrl: './search.page.html',
  styleUrl: './search.page.scss',
  imports: [IonHeader, IonToolbar, IonContent, ColleagueRow, DocumentRow, KnowledgeBlock, RichText],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SearchPage {
  private readonly home = inject(HomeService);
  private readonly answers = inject(Answers);
  private readonly navigation = inject(Navigation);
  private readonly launcher = inject(AppLauncher);
  private readonly opener = inject(ItemOpener);
  private readonly pageEvents = reportScreen({ pageUrl: PAGE_URL });
  private readonly statusBar = inject(StatusBarPort);
  private readonly history = inject(SearchHistory);
  private readonly box = viewChild.required<ElementRef<HTMLInputElement>>('box');

  protected readonly tabs: readonly { id: ResultTab; label: string }[] = [
    { id: 'allInfo', label: '全部' },
    { id: 'relateInfo', label: '联系人' },
    { id: 'docInfo', label: '文档' },
    { id: 'baseInfo', label: '知识库' },
  ];

  /** The search box's text. */
  protected readonly keyWord = signal('');
  /** 1 the start panel, 0 the results. */
  protected readonly keyCode = signal<0 | 1>(1);
  protected readonly Query = signal<ResultTab>('allInfo');
  protected readonly hotWordResult = signal<readonly string[]>([FIXED_HOT_WORD]);
  /** From the store's last listing, so known history paints with the screen itself. */
  protected readonly historyWordResult = signal<readonly string[]>([...(this.history.lastListed() ?? [])].reverse());
  protected readonly isApp = signal(!inject(NativeService).isMobileweb());

  protected readonly applications = signal<Section<AppEntry>>(NO_SECTION);
  protected readonly colleagues = signal<Section<ColleagueHit>>(NO_SECTION);
  protected readonly documents = signal<Section<ArticleHit>>(NO_SECTION);
  /** The knowledge base's answer, null while its section is hidden. */
  protected readonly knowledge = signal<KnowledgeAnswer | null>(null);
  /** Searches of the latest text still without an answer (or failure); null before any search. */
  private readonly unanswered = signal<number | null>(null);
  private searchTurn = 0;
  /** Every search of the latest text has answered and none holds anything to show. */
  protected readonly nothingFound = computed(
    () =>
      this.unanswered() === 0 &&
      !this.applications().shown &&
      !this.colleagues().shown &&
      !this.documents().shown &&
      this.knowledge() === null,
  );

  /** Keeps the avatars of this screen fresh, and the same while it lives. */
  protected readonly createdAt = Utils.imgTime();

  ionViewWillEnter(): void {
    this.enter();
  }

  ionViewWillLeave(): void {
    void this.statusBar.backgroundColorByHexString(BLUE_BAR);
  }

  protected onInput(event: Event): void {
    this.keyWord.set((event.target as HTMLInputElement).value);
  }

  /** Empties the box and keeps it focused; the start panel shows when it is next left. */
  protected clearBox(): void {
    this.keyWord.set('');
    this.box().nativeElement.focus();
  }

  /** Runs when the box loses focus, and for a tapped hot word or history entry. */
  protected changeElement(): void {
    const keyWord = this.keyWord();
    if (keyWord === '') {
      this.keyCode.set(1);
      return;
    }
    this.search(keyWord);
    this.keyCode.set(0);
    if (keyWord.replace(/\s+/g, '') !== '') void this.history.record(keyWord);
  }

  protected historySearch(word: string): void {
    this.keyWord.set(word);
    this.changeElement();
  }

  protected historyClear(): void {
    void this.history.clear();
    this.historyWordResult.set([]);
  }

  /** A suggestion only fills the box; the search runs when the box is next left. */
  protected showThis(suggestion: string): void {
    this.keyWord.set(suggestion);
  }

  /** One results tab of the four; the tabs of the app are not these. */
  protected showResults(tab: ResultTab): void {
    this.Query.set(tab);
  }

  /** The launch of the workbench, without its loading indicator. */
  protected pushApplicationDetail(appID: Id, type: Id): void {
    this.launcher.goto(appID, type, { indicator: false });
  }

  protected webAddress(app: AppEntry): string {
    return this.launcher.webAddress(app.appID, app.type);
  }

  protected pushUserDetail(person: ColleagueHit): void {
    void this.navigation.push('UserPage', { cardNo: person.domainName });
  }

  protected pushPageDetail(doc: ArticleHit): void {
    this.opener.openArticle(doc.id);
  }

  protected pushRelatedDetail(): void {
    void this.navigation.push('CustomerPage', { keyValues: this.keyWord() });
  }

  protected pushDocDetail(): void {
    void this.navigation.push('DetailPage', { keyValues: this.keyWord() });
  }

  protected goback(): void {
    void this.navigation.pop();
  }

  /**
   * Hot words and history are rebuilt each time the screen is shown, from the fixed word and the
   * local store, so both paint without waiting for the network.
   */
  private enter(): void {
    void this.statusBar.backgroundColorByHexString(LIGHT_BAR);
    this.loadHotWords();
    void this.loadHistory();
  }

  private loadHotWords(): void {
    this.hotWordResult.set([FIXED_HOT_WORD]);
    this.answers.ask(this.home.getHotWordsResult(), {
      refusal: 'quiet',
      success: (words) => {
        if (words.length > 0) this.hotWordResult.set([FIXED_HOT_WORD, ...words]);
      },
    });
  }

  /** What the store listed last shows at once; the store's own answer follows. */
  private async loadHistory(): Promise<void> {
    const last = this.history.lastListed();
    if (last) this.historyWordResult.set([...last].reverse());
    const keys = await this.history.keys();
    this.historyWordResult.set([...keys].reverse());
  }

  /** The four searches leave together; none waits for another, and none is cancelled by a newer one. */
  private search(keyWord: string): void {
    const query: SearchQuery = { keyWord, ...FIRST_PAGE };
    const turn = ++this.searchTurn;
    this.unanswered.set(4);
    // Counts the searches of this text that are over, whichever way.
    const settled = () => {
      if (turn === this.searchTurn) this.unanswered.update((count) => (count ?? 1) - 1);
    };
    // Each section says nothing when its answer fails, and stays as it was.
    this.answers.ask(this.home.getRobResult({ keyWord }), {
      refusal: 'quiet',
      success: (knowledge) => this.knowledge.set(knowledge),
      settled,
    });
    this.answers.ask(this.home.getArticleList(query), {
      refusal: 'quiet',
      success: sectionFiller(this.documents, SHOWN),
      settled,
    });
    this.answers.ask(this.home.getApplicationList({ ...query, isApp: String(this.isApp()) }), {
      refusal: 'quiet',
      success: sectionFiller(this.applications, Number.POSITIVE_INFINITY),
      settled,
    });
    this.answers.ask(this.home.getUserList(query), { refusal: 'quiet', success: sectionFiller(this.colleagues, SHOWN), settled });
  }
}

/** Fills one section from a page of hits; an answer that holds no list leaves the section as it was. */
function sectionFiller<T extends object>(section: ReturnType<typeof signal<Section<T>>>, shown: number) {
  return (page: Page<Hit<T>>) => {
    if (!page.listed) return;
    const all = checkFiled(page.list);
    section.set({ shown: all.length > 0, first: all.slice(0, shown), all, total: page.total });
  };
}
