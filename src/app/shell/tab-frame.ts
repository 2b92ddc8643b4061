import {
  ChangeDetectionStrategy,
  Component,
  ContentChild,
  ContentChildren,
  QueryList,
  Signal,
  ViewChild,
  signal,
} from '@angular/core';
import { IonTabs as IonTabsBase } from '@ionic/angular/common';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import type { IonTab } from '@ionic/angular/ion-tab';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';

import { nextTask } from '../common/next-task';

/**
 * Ionic's `ion-tabs` for Angular, declared here with its parts taken from their own entry points.
 * Ionic's own declaration imports the module that re-exports every Ionic component, and the
 * builder then puts every component any page uses into the first load. Only its routed form is
 * kept (the outlet, no `ion-tab` content).
 *
 * A copy of `IonTabs` in @ionic/angular 9.0.5 (dist/standalone/navigation/tabs.js: its template,
 * styles and queries). scripts/ionic-copies.test.mjs holds it against the installed original and
 * the base class's file, so an Ionic upgrade fails `npm test` until it is compared again;
 * e2e/tab-shell.e2e.ts checks how it behaves (one outlet per tab, the page events of the top page).
 */
@Component({
  // Ionic's styles and components look for this element by its name.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'ion-tabs',
  template: `
    <ng-content select="[slot=top]"></ng-content>
    <div class="tabs-inner" #tabsInner>
      @if (outletReady()) {
        <ion-router-outlet
          #outlet
          tabs="true"
          (stackWillChange)="onStackWillChange($event)"
          (stackDidChange)="onStackDidChange($event)"
        ></ion-router-outlet>
      }
    </div>
    <ng-content></ng-content>
  `,
  styles: `
    :host {
      display: flex;
      position: absolute;
      inset: 0;
      flex-direction: column;
      width: 100%;
      height: 100%;
      contain: layout size style;
    }
    .tabs-inner {
      position: relative;
      flex: 1;
      contain: layout size style;
    }
  `,
  imports: [IonRouterOutlet],
  // As Ionic declares it: the base class reads its content queries on every check.
  changeDetection: ChangeDetectionStrategy.Default,
})
export class TabFrame extends IonTabsBase {
  @ViewChild('outlet', { read: IonRouterOutlet, static: false }) outlet!: IonRouterOutlet;
  @ContentChild(IonTabBar, { static: false }) tabBar: IonTabBar | undefined;
  @ContentChildren(IonTabBar) tabBars!: QueryList<IonTabBar>;
  /**
   * The shell's tabs are routed, never `ion-tab` elements: the base class finds none, and the
   * `ion-tab` component is neither registered nor in the first load.
   */
  readonly tabs = new QueryList<IonTab>();
  /**
   * The outlet, and with it the selected tab's first page, is built in the task after the shell:
   * building both at once is the longest task of a cold start. Index.html's frame shows meanwhile.
   */
  protected readonly outletReady = afterThisTask();
}

function afterThisTask(): Signal<boolean> {
  const ready = signal(false);
  void nextTask().then(() => ready.set(true));
  return ready.asReadonly();
}
