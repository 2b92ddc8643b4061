import { HttpResponse } from '@angular/common/http';
import { ChangeDetectionStrategy, Component, OnDestroy, computed, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import type { ViewDidEnter, ViewWillLeave } from '@ionic/angular';

import { Envelope, isSuccess } from '../backend/envelope';
import { HomeService, Signature } from '../backend/home.service';
import { Utils } from '../common/utils';
import { AppLifecycle } from '../device/ports/app-lifecycle';
import { BACK_KEY, BackKey } from '../shell/back-key.service';
import { JpushUtil } from '../shell/jpush-util';
import { Navigation } from '../shell/navigation.service';
import { injectScreenStack } from '../shell/screen-stack';
import { SignInBrand, SIGN_IN_BACKGROUND } from './sign-in-brand';
import { SignInFlow, answerOf, hasText, inputValue, signingFailureText } from './sign-in-flow';
import { SIGN_VERSION, passwordBody } from './signed-text';

/** Password sign-in, opened over whatever screen found the session missing. */
@Component({
  selector: 'app-login',
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
  imports: [IonContent, IonSpinner, SignInBrand],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoginPage implements ViewDidEnter, ViewWillLeave, OnDestroy {
  private readonly home = inject(HomeService);
  private readonly flow = inject(SignInFlow);
  private readonly jpush = inject(JpushUtil);
  private readonly navigation = inject(Navigation);
  private readonly stack = injectScreenStack();
  private readonly backKey = inject(BackKey);
  private readonly lifecycle = inject(AppLifecycle);
  private releaseBackKey: (() => void) | null = null;

  protected readonly background = SIGN_IN_BACKGROUND;
  protected readonly username = signal('');
  protected readonly password = signal('');
  /** True while the password is shown in clear. */
  protected readonly pwdtype = signal(false);
  protected readonly loginBtn = computed(() => hasText(this.username()) && hasText(this.password()));
  protected readonly errorShow = signal(false);
  protected readonly errorMsg = signal('');
  /** A sign-in is on its way; further presses wait for its answer. */
  protected readonly busy = signal(false);

  /** The last signature made here, reused when signing fails. */
  private xsign: Signature = { version: SIGN_VERSION, sign: '' };

  ionViewDidEnter(): void {
    this.stopPushWhileSignedOut();
    this.allowSwipeBack(false);
    // No way back from here: leaving would show a screen that needs the session. The key moves
    // the app to the background instead, with what was typed kept.
    this.releaseBackKey ??= this.backKey.take(BACK_KEY.signIn, () => this.lifecycle.minimize());
  }

  ionViewWillLeave(): void {
    this.allowSwipeBack(true);
    this.releaseBackKey?.();
    this.releaseBackKey = null;
  }

  ngOnDestroy(): void {
    this.releaseBackKey?.();
  }

  /** The screen has no way back, so the edge swipe must not pop it either. */
  private allowSwipeBack(allowed: boolean): void {
    this.stack.allowSwipeBack(allowed);
  }

  protected onUsername(event: Event): void {
    this.username.set(inputValue(event));
    this.inputChanged();
  }

  protected onPassword(event: Event): void {
    this.password.set(inputValue(event));
    this.inputChanged();
  }

  protected clearUsername(): void {
    this.username.set('');
    this.inputChanged();
  }

  protected clearPassword(): void {
    this.password.set('');
    this.inputChanged();
  }

  protected togglePassword(): void {
    this.pwdtype.update((shown) => !shown);
  }

  protected onSubmit(event: Event): void {
    event.preventDefault();
    void this.signIn();
  }

  private stopPushWhileSignedOut(): void {
    void this.jpush.stopPush();
  }

  private inputChanged(): void {
    this.errorShow.set(false);
  }

  private async signIn(): Promise<void> {
    if (!this.loginBtn() || this.busy()) return;
    // Set before the first await, so a second submit finds it true and returns.
    this.busy.set(true);
    // Built once before signing, so the text signed and the text sent stay the same even if a
    // field is edited meanwhile.
    const body = passwordBody(this.username(), this.password());
    try {
      this.xsign = await this.flow.sign(body);
    } catch (error) {
      // A plain alert, and the request still goes out with the previous signature.
      window.alert(signingFailureText(error));
    }
    try {
      const response = await answerOf(this.home.login(body, this.xsign));
      if (response) await this.answer(response, body.username);
    } finally {
      // Runs after a missing response or a throw as well; otherwise the form would stay locked.
      this.busy.set(false);
    }
  }

  private async answer(response: HttpResponse<Envelope>, username: string): Promise<void> {
    const envelope = response.body;
    if (!envelope) return;
    if (!isSuccess(envelope.code)) {
      this.showError(envelope.message);
      return;
    }
    // An earlier refusal no longer holds; left showing, it would greet the member back from the SMS step.
    this.errorShow.set(false);
    if (Utils.isEmpty(envelope.data)) {
      if (!(await this.flow.finish(response, username))) this.showError('登录失败，未收到登录凭证，请重试');
      return;
    }
    // The portal wants the SMS step; `data` is the tail of the phone number.
    await this.navigation.push('MsgPage', { username, phone: String(envelope.data) });
  }

  private showError(message: string | undefined): void {
    // A missing or blank message gets the fallback text; any other message is shown as it came,
    // untrimmed.
    this.errorMsg.set(message?.trim() ? message : '登录失败，请重试');
    this.errorShow.set(true);
  }
}
