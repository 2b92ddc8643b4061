import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LoadingController } from '@ionic/angular/loading-controller';

import { Id } from '../backend/decode';
import { isSuccess } from '../backend/envelope';
import { HomeService } from '../backend/home.service';
import { forgetOnMemberChange } from '../backend/member-change';
import { AppEntry } from '../backend/portal-data';
import { Indicator, NETWORK_FAILURE, failureText, showAlert, showIndicator } from '../common/feedback';
import { AnalyticsService } from '../device/analytics.service';
import { NativeService } from '../device/native.service';
import { AppLauncher } from '../opening/app-launcher.service';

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
  private readonly analytics = inject(AnalyticsService);
  private readonly native = inject(NativeService);
  private readonly alertCtrl = inject(AlertController);
  private readonly loadingCtrl = inject(LoadingController);

  protected readonly applist = signal<readonly AppEntry[]>([]);
  protected readonly isApp = signal(true);
  /** The first list answer has arrived (an empty grid then means no applications). */
  protected readonly loaded = signal(false);
  private indicator: Indicator | null = null;

  constructor() {
    forgetOnMemberChange(() => {
      this.applist.set([]);
      this.loaded.set(false);
    });
  }

  ionViewWillEnter(): void {
    this.enter();
  }

  ionViewDidEnter(): void {
    this.hideIndicator();
  }

  ionViewDidLeave(): void {
    this.analytics.track('ClosePageUrl', { pageUrl: PAGE_URL });
  }

  protected goto(appID: Id, type: Id): void {
    this.launcher.goto(appID, type);
  }

  protected webAddress(app: AppEntry): string {
    return this.launcher.webAddress(app.appID, app.type);
  }

  /** Each time the tab is shown the list is asked for again; the old one stays until then. */
  private enter(): void {
    this.indicator = showIndicator(this.loadingCtrl);
    this.analytics.track('OpenPageUrl', { pageUrl: PAGE_URL });
    if (this.native.isMobileweb()) this.isApp.set(false);
    this.home.getAllMobileApp().subscribe({
      next: (answer) => {
        this.hideIndicator();
        if (isSuccess(answer.code)) {
          this.applist.set(answer.data);
          this.loaded.set(true);
        } else {
          showAlert(this.alertCtrl, failureText(answer.message));
        }
      },
      error: () => {
        this.hideIndicator();
        showAlert(this.alertCtrl, NETWORK_FAILURE);
      },
      complete: () => this.hideIndicator(),
    });
  }

  private hideIndicator(): void {
    this.indicator?.hide();
    this.indicator = null;
  }
}
