import { HttpResponse } from '@angular/common/http';
import { ChangeDetectionStrategy, Component, DestroyRef, Input, computed, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import type { ViewDidEnter } from '@ionic/angular';

import { Envelope, isSmsRestart, isSuccess } from '../backend/envelope';
import { HomeService, Signature } from '../backend/home.service';
import { Answers } from '../common/answers';
import { Overlays } from '../common/feedback';
import { Navigation, routeText } from '../shell/navigation.service';
import { SignInBrand, SIGN_IN_BACKGROUND } from './sign-in-brand';
import { SignInFlow, answerOf, hasText, inputValue, signingFailureText } from './sign-in-flow';
import { msgCodeBody, smsBody } from './signed-text';

const CODE_LABEL = '获取验证码';
/** The counter rests here; the first step of a countdown shows one less. */
const COUNTER_START = 60;
const STEP_MS = 1000;

/** The SMS step of sign-in, pushed by the password screen when the portal asks for it. */
@Component({
  selector: 'app-msg',
  templateUrl: './msg.page.html',
  styleUrl: './msg.page.scss',
  imports: [IonContent, IonSpinner, SignInBrand],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MsgPage implements ViewDidEnter {
  private readonly home = inject(HomeService);
  private readonly flow = inject(SignInFlow);
  private readonly navigation = inject(Navigation);
  private readonly answers = inject(Answers);
  private readonly overlays = inject(Overlays);

  protected readonly background = SIGN_IN_BACKGROUND;
  /** The lower-case account name from the password step. */
  @Input({ transform: routeText }) username = '';
  /** The tail of the phone number, as the portal gave it. */
  @Input({ transform: routeText }) phone = '';

  protected readonly msgpassword = signal('');
  protected readonly loginBtn = computed(() => hasText(this.msgpassword()));
  protected readonly errorShow = signal(false);
  protected readonly errorMsg = signal('');
  /**
   * Set when the portal's code asks for a restart of the sign-in; nothing in this class clears it.
   */
  protected readonly relogin = signal(false);
  protected readonly busy = signal(false);

  protected readonly codeLabel = signal(CODE_LABEL);
  protected readonly codeEnabled = signal(true);
  /** Spoken by the polite region of the screen when a countdown starts and when it ends, not every second. */
  protected readonly codeNews = signal('');
  private counter = COUNTER_START;
  /**
   * Null means no step is pending; startCountdown relies on that to keep a single chain.
   */
  private countdownTimer: ReturnType<typeof setTimeout> | null = null;
  private askingForCode = false;

  constructor() {
    // A pending step would otherwise fire after the page is gone and keep scheduling the next one.
    inject(DestroyRef).onDestroy(() => this.stopCountdownTimer());
  }

  ionViewDidEnter(): void {
    // Entering again while a step is pending leaves the running countdown as it is.
    this.startCountdown();
  }

  protected onCode(event: Event): void {
    this.msgpassword.set(inputValue(event));
    this.errorShow.set(false);
  }

  protected clearCode(): void {
    this.msgpassword.set('');
    this.errorShow.set(false);
  }

  protected onSubmit(event: Event): void {
    event.preventDefault();
    void this.signIn();
  }

  protected backToPassword(): void {
    void this.navigation.pop();
  }

  protected async askForCode(): Promise<void> {
    // codeEnabled stays true until the countdown starts, so askingForCode covers the wait for the
    // signature and the answer.
    if (!this.codeEnabled() || this.askingForCode) return;
    if (!hasText(this.username)) {
      this.overlays.alert('用户名不能为空');
      return;
    }
    this.askingForCode = true;
    const body = msgCodeBody(this.username);
    const signature = await this.signOrExplain(body);
    if (!signature) {
      // The settled callback below is not reached on this path, so the flag is cleared here.
      this.askingForCode = false;
      return;
    }
    // Without an answer the button stays as it is, for another try.
    this.answers.ask(this.home.getNewmsgCode(body, signature), {
      success: () => this.startCountdown(),
      settled: () => (this.askingForCode = false),
    });
  }

  /** Disables the code button and counts down; one chain of steps at a time. */
  private startCountdown(): void {
    if (this.countdownTimer !== null) return;
    this.codeEnabled.set(false);
    this.codeNews.set('验证码已发送，倒计时结束后可重新获取');
    this.countdownStep();
  }

  private countdownStep(): void {
    // The timer that led here has fired; if its handle were kept, startCountdown would refuse to
    // run after the last step.
    this.countdownTimer = null;
    // From 60, the first step shows 59 at once and later steps follow about a second apart; 1
    // shows after some 58 seconds, and the next step puts the counter back to 60 and enables the
    // button.
    if (this.counter === 1) {
      this.counter = COUNTER_START;
      this.codeLabel.set(CODE_LABEL);
      this.codeEnabled.set(true);
      this.codeNews.set('现在可以重新获取验证码');
      return;
    }
    this.counter--;
    this.codeLabel.set(`重新获取(${this.counter})`);
    this.countdownTimer = setTimeout(() => this.countdownStep(), STEP_MS);
  }

  private stopCountdownTimer(): void {
    if (this.countdownTimer !== null) clearTimeout(this.countdownTimer);
    this.countdownTimer = null;
  }

  private async signIn(): Promise<void> {
    if (!this.loginBtn() || this.busy()) return;
    this.busy.set(true);
    try {
      const body = smsBody(this.username, this.msgpassword());
      const signature = await this.signOrExplain(body);
      // A null signature short-circuits the expression, so login is not called, and the finally
      // block still frees the form.
      const response = signature && (await answerOf(this.home.login(body, signature)));
      if (response) await this.answer(response);
    } finally {
      this.busy.set(false);
    }
  }

  private async answer(response: HttpResponse<Envelope>): Promise<void> {
    const envelope = response.body;
    if (!envelope) return;
    if (isSuccess(envelope.code)) {
      if (!(await this.flow.finish(response, this.username))) this.showError('登录失败，未收到登录凭证，请重试');
      return;
    }
    // The restart flag comes in addition to the error message, not in place of it.
    if (isSmsRestart(envelope.code)) this.relogin.set(true);
    this.showError(envelope.message);
  }

  /** Nothing is sent unsigned; the user is told why instead of waiting for nothing. */
  private async signOrExplain(body: Readonly<Record<string, string>>): Promise<Signature | null> {
    try {
      return await this.flow.sign(body);
    } catch (error) {
      window.alert(signingFailureText(error));
      return null;
    }
  }

  private showError(message: string | undefined): void {
    this.errorMsg.set(message?.trim() ? message : '登录失败，请重试');
    this.errorShow.set(true);
  }
}
