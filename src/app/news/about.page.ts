import { ChangeDetectionStrategy, Component, ElementRef, inject, signal, viewChild } from '@angular/core';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { Id } from '../backend/decode';
import { HomeService } from '../backend/home.service';
import { ArticleKind } from '../backend/portal-data';
import { Answers } from '../common/answers';
import { StorageKeys } from '../backend/storage-keys';
import { ActivityPage } from './activity.page';
import { NewsOtherPage } from './news-other.page';
import { NewsPage } from './news.page';
import { NoticePage } from './notice.page';

type ListPage = 'NewsPage' | 'NewsOtherPage' | 'NoticePage' | 'ActivityPage';

/** The news hub, root of the third tab: a bar of article kinds over one embedded list page. */
@Component({
  selector: 'app-about',
  template: `
    <ion-header class="ion-no-border">
      <ion-toolbar color="primary">
        <ion-title role="heading" aria-level="1">新闻</ion-title>
      </ion-toolbar>
      <div class="kinds" role="tablist" aria-label="文章类型" #bar>
        @for (kind of typeList(); track kind.id) {
          <button
            type="button"
            role="tab"
            class="kind"
            [class.active]="isActive(kind)"
            [attr.aria-selected]="isActive(kind)"
            (click)="tabs(kind.id)"
          >
            {{ kind.name }}
          </button>
        }
      </div>
    </ion-header>
    <div class="embedded">
      <!-- A change of page puts a new instance in place, which starts from page 1. -->
      @switch (rootPage()) {
        @case ('NewsPage') {
          <app-news [kind]="listKind()" />
        }
        @case ('NewsOtherPage') {
          <app-news-other [kind]="listKind()" />
        }
        @case ('NoticePage') {
          <app-notice />
        }
        @case ('ActivityPage') {
          <app-activity />
        }
      }
    </div>
  `,
  styles: `
    .kinds {
      display: flex;
      gap: 4px;
      height: 44px;
      padding: 0 8px;
      overflow-x: auto;
      scrollbar-width: none;
      background: #fff;
      box-shadow: 0 0.5px 0 #e5e7eb;
    }
    .kinds::-webkit-scrollbar {
      display: none;
    }
    .kind {
      position: relative;
      flex: none;
      padding: 0 12px;
      border: 0;
      background: none;
      font-size: 0.9375rem;
      color: #5c6370;
      white-space: nowrap;
      -webkit-tap-highlight-color: transparent;
    }
    .kind.active {
      color: var(--ion-color-primary);
      font-weight: 600;
    }
    .kind.active::after {
      content: '';
      position: absolute;
      left: 50%;
      bottom: 4px;
      width: 20px;
      height: 3px;
      margin-left: -10px;
      border-radius: 2px;
      background: var(--ion-color-primary);
    }
    .embedded {
      position: relative;
      flex: 1;
    }
  `,
  imports: [IonHeader, IonToolbar, IonTitle, NewsPage, NewsOtherPage, NoticePage, ActivityPage],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AboutPage {
  private readonly home = inject(HomeService);
  private readonly answers = inject(Answers);
  private readonly bar = viewChild.required<ElementRef<HTMLElement>>('bar');

  protected readonly typeList = signal<readonly ArticleKind[]>([]);
  /** Id of the highlighted kind, as text. */
  protected readonly tabname = signal('1');
  /** Always a news list when the hub is created, whatever kind is stored. */
  protected readonly rootPage = signal<ListPage>('NewsPage');
  /**
   * The kind the general list shows: the one last tapped, which is also kept for the next visit
   * (so after a restart the first list shows the stored kind, even a notice or activity kind).
   */
  protected readonly listKind = signal<Id>(localStorage.getItem(StorageKeys.newsType) ?? 1);

  ionViewWillEnter(): void {
    this.enter();
  }

  protected isActive(kind: ArticleKind): boolean {
    return String(kind.id) === this.tabname();
  }

  /** Each time the hub is about to be shown: the highlight follows the stored kind, the bar is asked again. */
  private enter(): void {
    const stored = localStorage.getItem(StorageKeys.newsType);
    if (stored !== null) this.tabname.set(stored);
    // Whatever fails, the bar keeps its kinds and says nothing.
    this.answers.ask(this.home.Getquerylist(), {
      refusal: 'quiet',
      success: (kinds) => {
        this.typeList.set(kinds);
        requestAnimationFrame(() => this.revealActive());
      },
    });
  }

  /** Notices and activities have their own lists; every other kind gets a fresh news list. */
  protected tabs(id: Id): void {
    const key = String(id);
    localStorage.setItem(StorageKeys.newsType, key);
    this.tabname.set(key);
    this.listKind.set(key);
    const next: ListPage =
      key === '2' ? 'NoticePage' : key === '3' ? 'ActivityPage' : this.rootPage() === 'NewsPage' ? 'NewsOtherPage' : 'NewsPage';
    if (next !== this.rootPage()) this.rootPage.set(next);
  }

  /** A kind chosen earlier may sit beyond the bar's right edge. */
  private revealActive(): void {
    const active = this.bar().nativeElement.querySelector<HTMLElement>('.kind.active');
    active?.scrollIntoView({ block: 'nearest', inline: 'nearest' });
  }
}
