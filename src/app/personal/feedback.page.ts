import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

import { HomeService } from '../backend/home.service';
import { Answers } from '../common/answers';
import { Overlays, SEND_AGAIN, isTimeout, sendFailureText } from '../common/feedback';
import { Outcome, SendGuard } from '../common/send-guard';
import { Toast } from '../device/ports/toast';
import { Navigation } from '../shell/navigation.service';
import { ScreenHeader } from '../shell/screen-header';

const SENT_TOAST_MS = 1000;

/** Free-text feedback about the app; a successful send returns to the settings. */
@Component({
  selector: 'app-feedback',
  templateUrl: './feedback.page.html',
  styleUrl: './feedback.page.scss',
  imports: [ScreenHeader, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FeedbackPage {
  private readonly home = inject(HomeService);
  private readonly navigation = inject(Navigation);
  private readonly toast = inject(Toast);
  private readonly answers = inject(Answers);
  private readonly overlays = inject(Overlays);

  /** Sent exactly as typed: blanks count, nothing is trimmed. */
  protected readonly content = signal('');
  /** One send at a time: a second tap while the first is on its way would send it twice. */
  private sending = false;

  protected onInput(event: Event): void {
    this.content.set((event.target as HTMLTextAreaElement).value);
  }

  protected clear(area: HTMLTextAreaElement): void {
    this.content.set('');
    area.focus();
  }

  /** Nothing the portal answers tells whether feedback that got no answer was stored: the member decides. */
  private readonly guard = new SendGuard();

  protected async submit(): Promise<void> {
    const content = this.content();
    if (content === '') {
      this.overlays.alert('反馈意见不能为空');
      return;
    }
    if (this.sending) return;
    this.sending = true;
    if (this.guard.inDoubt(content) && !(await this.overlays.confirm(SEND_AGAIN, '再次发送'))) {
      this.sending = false;
      return;
    }
    this.guard.going(content);
    // an answer the session handling kept from the screen says nothing of the send
    let outcome: Outcome = 'failed';
    // Unless the portal took it, the text stays for another try; the member hears why it did not go.
    this.answers.ask(this.home.optionAdd(content), {
      success: () => {
        outcome = 'accepted';
        this.sent();
      },
      refused: () => (outcome = 'refused'),
      failed: (error) => {
        if (isTimeout(error)) outcome = 'timeout';
        this.overlays.alert(sendFailureText(error));
      },
      settled: () => {
        this.guard.ended(content, outcome);
        this.sending = false;
      },
    });
  }

  private sent(): void {
    void this.toast.show('提交成功', SENT_TOAST_MS, 'center');
    this.content.set('');
    void this.navigation.pop();
  }
}
