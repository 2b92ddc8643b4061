/*
 * Joins an external template to the style sheet the other fund articles use and offers it the
 * mailbox constant; it loads nothing and keeps no changing state.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

import { FUND_MAILBOX } from './fund-content';
import { ScreenHeader } from '../../shell/screen-header';

/** The fund's charter, with its two forms as pictures. */
@Component({
  selector: 'app-rule',
  templateUrl: './rule.page.html',
  styleUrl: './_fund-page.scss',
  imports: [ScreenHeader, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class Rule {
  protected readonly mailbox = FUND_MAILBOX;
}
