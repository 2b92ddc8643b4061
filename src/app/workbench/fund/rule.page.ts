import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { FUND_MAILBOX } from './fund-content';

/** The fund's charter, with its two forms as pictures. */
@Component({
  selector: 'app-rule',
  templateUrl: './rule.page.html',
  styleUrl: './_fund-page.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class Rule {
  protected readonly mailbox = FUND_MAILBOX;
}
