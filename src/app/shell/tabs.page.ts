import { ChangeDetectionStrategy, Component, OnDestroy, computed, inject, viewChild } from '@angular/core';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { NavController } from '@ionic/angular/nav-controller';
import type { ViewDidEnter, ViewDidLeave, ViewWillEnter, ViewWillLeave } from '@ionic/angular';

import { TABS, TabEntry, tabIcon } from './page-registry';
import { Navigation, TabShell } from './navigation.service';
import { TabFrame } from './tab-frame';

/** The four tabs; each keeps its own stack while another is shown. */
@Component({
  selector: 'app-tabs',
  template: `
    <ion-tabs>
      <ion-tab-bar slot="bottom" [class.hidden]="!showBar()">
        <!-- Plain buttons in Ionic's bar: the bar keeps the safe area, the keyboard hiding and the look,
             and the start builds no four components of their own. -->
        @for (tab of tabs; track tab.index) {
          <button
            type="button"
            role="tab"
            class="tab-button"
            [class.tab-selected]="selected()?.index === tab.index"
            [attr.aria-selected]="selected()?.index === tab.index"
            [attr.aria-label]="tab.title"
            (click)="onTabButton(tab)"
          >
            <img class="tab-icon" alt="" width="24" height="24" [src]="iconOf(tab)" />
            <span class="tab-label">{{ tab.title }}</span>
          </button>
        }
      </ion-tab-bar>
    </ion-tabs>
  `,
  styles: `
    ion-tab-bar {
      --border: 0.5px solid #e5e5e5;
      --color: var(--orvela-text-secondary);
      --color-selected: var(--ion-color-primary);
      // Grows with large text so that the labels stay inside their tabs.
      height: auto;
      min-height: 52px;
    }
    ion-tab-bar.hidden {
      display: none;
    }
    /* As Ionic's own tab button in its iOS look. Each tab takes the height of its icon and label, so
       the bar grows with the text; never below a tap target. */
    .tab-button {
      display: flex;
      flex: 1;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      max-width: 240px;
      height: auto;
      min-height: 52px;
      margin: 0;
      padding: 0 2px;
      border: 0;
      background: transparent;
      color: var(--color);
      font-family: inherit;
      font-size: 10px;
      cursor: pointer;
      -webkit-tap-highlight-color: transparent;
    }
    .tab-button.tab-selected {
      color: var(--color-selected);
    }
    .tab-button:focus-visible {
      outline: 2px solid var(--color-selected);
      outline-offset: -4px;
    }
    .tab-icon {
      width: 24px;
      height: 24px;
      margin-bottom: 2px;
    }
    /* A plain label as Ionic sets its own in a tab button. */
    .tab-label {
      display: block;
      align-self: center;
      flex: none;
      max-width: 100%;
      min-height: 0.6875rem;
      margin-bottom: 1px;
      line-height: 1.3;
      overflow: hidden;
      font-size: 0.6875rem;
      font-weight: 500;
      text-overflow: ellipsis;
      white-space: nowrap;
    }
  `,
  imports: [TabFrame, IonTabBar],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TabsPage implements TabShell, OnDestroy, ViewWillEnter, ViewDidEnter, ViewWillLeave, ViewDidLeave {
  private readonly navigation = inject(Navigation);
  private readonly navCtrl = inject(NavController);
  private readonly ionTabs = viewChild.required(TabFrame);

  protected readonly tabs = TABS;
  protected readonly showBar = computed(() => this.navigation.isTabRoot(this.navigation.url()));
  protected readonly selected = computed(() => this.navigation.activeTabOf(this.navigation.url()));
  /** A page of the root stack (the login screen, an article from a notification) covers the shell. */
  private covered = false;

  constructor() {
    this.navigation.attachShell(this);
  }

  ngOnDestroy(): void {
    this.navigation.attachShell(null);
  }

  // Ionic tells only the shell when a root-stack page covers it and goes again; the page on top of
  // the selected tab is left and entered all the same, so it hears of it too (the home reloads).
  ionViewWillLeave(): void {
    this.covered = true;
    this.tellTopPage('ionViewWillLeave');
  }

  ionViewDidLeave(): void {
    this.tellTopPage('ionViewDidLeave');
  }

  ionViewWillEnter(): void {
    if (this.covered) this.tellTopPage('ionViewWillEnter');
  }

  ionViewDidEnter(): void {
    if (!this.covered) return;
    this.covered = false;
    this.tellTopPage('ionViewDidEnter');
  }

  private tellTopPage(event: 'ionViewWillEnter' | 'ionViewDidEnter' | 'ionViewWillLeave' | 'ionViewDidLeave'): void {
    // The outlet comes a task after the shell (see TabFrame); before it, no page stands on a tab.
    const outlet = this.ionTabs().outlet as TabFrame['outlet'] | undefined;
    if (!outlet) return;
    const top = outlet.getLastRouteView(outlet.getActiveStackId());
    top?.element?.dispatchEvent(new CustomEvent(event, { bubbles: false }));
  }

  /** Shows the tab with its stack as it was last left. */
  select(index: number): Promise<unknown> {
    const tab = TABS[index];
    if (this.navigation.takeStaleTab(index)) {
      return this.navCtrl.navigateRoot(this.navigation.tabRootUrl(tab), { animated: false });
    }
    const outlet = this.ionTabs().outlet as TabFrame['outlet'] | undefined;
    const id = this.stackId(tab);
    const last = outlet?.getLastRouteView(id);
    return this.navCtrl.navigateRoot(last?.url ?? this.navigation.tabRootUrl(tab), {
      ...last?.savedExtras,
      animated: false,
    });
  }

  holds(url: string): boolean {
    const tab = this.navigation.activeTabOf(url);
    const outlet = this.ionTabs().outlet as TabFrame['outlet'] | undefined;
    if (!tab || !outlet) return false;
    const id = this.stackId(tab);
    return outlet.getRootView(id)?.url === this.navigation.tabRootUrl(tab) && outlet.getLastRouteView(id)?.url === url;
  }

  /** The shell sits at the root address, which Ionic's own tab routing does not handle: it selects itself. */
  protected onTabButton(tab: TabEntry): void {
    if (this.selected()?.index === tab.index) {
      void this.navCtrl.navigateBack(this.navigation.tabRootUrl(tab));
    } else {
      void this.select(tab.index);
    }
  }

  /** Ionic names each tab's stack by its first address segment, which is encoded. */
  protected stackId(tab: TabEntry): string {
    return encodeURIComponent(tab.title);
  }

  protected iconOf(tab: TabEntry): string {
    return tabIcon(tab, this.selected()?.index === tab.index);
  }
}
