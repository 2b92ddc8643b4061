import { ChangeDetectionStrategy, Component, Input, OnInit, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

import { Answer } from '../backend/envelope';
import { HomeService } from '../backend/home.service';
import { Answers } from '../common/answers';
import { refusalText } from '../common/feedback';
import { Navigation, routeText } from '../shell/navigation.service';
import { ScreenHeader } from '../shell/screen-header';

const NO_CODE = '二维码无效，请重新扫描';

/** Lets the signed-in member approve a CAS sign-in that a desktop computer started with a QR code. */
@Component({
  selector: 'app-confirm',
  templateUrl: './confirm.page.html',
  styleUrl: './confirm.page.scss',
  imports: [ScreenHeader, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ConfirmPage implements OnInit {
  private readonly home = inject(HomeService);
  private readonly answers = inject(Answers);
  private readonly navigation = inject(Navigation);
  @Input({ transform: routeText }) uuid = '';

  /** The portal's reason once it refused; the confirmation does not come back on this screen. */
  protected readonly failure = signal<string | null>(null);
  protected readonly sending = signal(false);

  ngOnInit(): void {
    this.announceScan();
  }

  protected confirm(): void {
    if (this.sending()) return;
    this.sending.set(true);
    // The member hears of a transport failure; the buttons stay as they were, to try again.
    this.answers.ask(this.home.CasLogin(this.uuid, 1), {
      success: () => this.backToRoot(),
      refusal: 'quiet',
      refused: (answer) => this.fail(answer),
      transport: 'alert',
      settled: () => this.sending.set(false),
    });
  }

  /** Nothing is sent: the desktop sign-in simply stays unconfirmed. */
  protected cancel(): void {
    this.backToRoot();
  }

  /** A new scan screen in place of this one, so each rescan starts afresh (see ScanPage). */
  protected rescan(): void {
    void this.navigation.replace('ScanPage');
  }

  /** Tells the portal the code was scanned, so the desktop can say so. */
  private announceScan(): void {
    if (this.uuid === '') {
      this.failure.set(NO_CODE);
      return;
    }
    this.answers.ask(this.home.CasAuthorizeLogin(this.uuid), { refusal: 'quiet', refused: (answer) => this.fail(answer) });
  }

  /** Back to the tab's root, however many screens stand above it. */
  protected backToRoot(): void {
    void this.navigation.popToRoot();
  }

  /** The portal's reason shows on the screen itself, in place of the standard alert. */
  private fail(answer: Answer<unknown>): void {
    this.failure.set(refusalText(answer.message));
  }
}
