import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { Id } from '../backend/decode';
import { HomeService } from '../backend/home.service';
import { forgetOnMemberChange } from '../backend/member-change';
import { AppEntry } from '../backend/portal-data';
import { Answers } from '../common/answers';
import { LoadingHold, Overlays } from '../common/feedback';
import { reportScreen } from '../common/analytics.service';
import { NativeService } from '../shell/native.service';
import { AppLauncher } from '../shell/app-launcher.service';

const PAGE_URL = '/workbench';

/** The workbench, root of the second tab: every application the portal offers this user. */
@Component({
  selector: 'app-workbench',
  templateUrl: './workbench.page.html',
  styleUrl: './workbench.page.scss',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class WorkbenchPage {
  private readonly home = inject(HomeService);
  private readonly launcher = inject(AppLauncher);
  private readonly pageEvents = reportScreen({ pageUrl: PAGE_URL });
  private readonly native = inject(NativeService);
  private readonly answers = inject(Answers);
  private readonly overlays = inject(Overlays);

  protected readonly applist = signal<readonly AppEntry[]>([]);
  protected readonly isApp = signal(true);
  /** The first list answer has arrived (an empty grid then means no applications). */
  protected readonly loaded = signal(false);
  /** No list has arrived and the last try failed: the card says so. */
  protected readonly failed = signal(false);
  private hold: LoadingHold | null = null;

  constructor() {
    forgetOnMemberChange(() => {
      this.applist.set([]);
      this.loaded.set(false);
      this.failed.set(false);
    });
  }

  ionViewWillEnter(): void {
    this.enter();
  }

  ionViewDidEnter(): void {
    this.hideIndicator();
  }

  protected goto(appID: Id, type: Id): void {
    this.launcher.goto(appID, type);
  }

  protected reload(): void {
    this.enter();
  }

  protected webAddress(app: AppEntry): string {
    return this.launcher.webAddress(app.appID, app.type);
  }

  /** Each time the tab is shown the list is asked for again; the old one stays until then. */
  private enter(): void {
    const hold = this.overlays.showLoading();
    this.hold = hold;
    if (this.native.isMobileweb()) this.isApp.set(false);
    this.answers.ask(this.home.getAllMobileApp(), {
      loading: hold,
      transport: 'alert',
      success: (apps) => {
        this.applist.set(apps);
        this.loaded.set(true);
        this.failed.set(false);
      },
      refused: () => this.failed.set(!this.loaded()),
      failed: () => this.failed.set(!this.loaded()),
    });
  }

  /** Hidden once the tab has been shown, whether or not the list has arrived. */
  private hideIndicator(): void {
    this.hold?.hide();
    this.hold = null;
  }
}
