import { Injectable, inject } from '@angular/core';

import { HomeService } from '../backend/home.service';
import { JWT } from '../backend/jwt';
import { MemberChange } from '../backend/member-change';
import { SignInSession } from '../backend/sign-in-session';
import { Answers } from '../common/answers';
import { LazyAlertController } from '../common/lazy-overlays';
import { checkWebAddress } from '../device/web-address';
import { JpushUtil } from '../shell/jpush-util';
import { NativeService } from '../shell/native.service';
import { Navigation } from '../shell/navigation.service';
import { PAGE_LOCATION } from '../shell/session.service';

/** Signing out from the settings, once the member has confirmed it. */
@Injectable({ providedIn: 'root' })
export class SignOut {
  private readonly home = inject(HomeService);
  private readonly answers = inject(Answers);
  private readonly navigation = inject(Navigation);
  private readonly native = inject(NativeService);
  private readonly jpush = inject(JpushUtil);
  private readonly jwt = inject(JWT);
  private readonly member = inject(MemberChange);
  private readonly signIn = inject(SignInSession);
  private readonly location = inject(PAGE_LOCATION);
  private readonly alertCtrl = inject(LazyAlertController);

  /** Asks first; only "确定" signs out. */
  async confirm(): Promise<void> {
    const alert = await this.alertCtrl.create({
      header: '提示',
      message: '是否退出当前账号？',
      buttons: [
        { text: '取消', role: 'cancel' },
        { text: '确定', handler: () => this.signOut() },
      ],
    });
    await alert.present();
  }

  private signOut(): void {
    this.answers.ask(this.home.logoutFun(), { success: (info) => this.leaveSession(info.redirectUrl) });
  }

  /** The fingerprint and push wishes stay on the phone for whoever signs in next. */
  private leaveSession(redirectUrl: string | null): void {
    this.jwt.removeToken();
    this.signIn.signedOut();
    this.member.signedOut();
    void this.jpush.stopPush();
    if (this.native.isMobileweb() && checkWebAddress(redirectUrl, 'the web sign-in after signing out')) {
      this.location.replace(redirectUrl);
      return;
    }
    // Without a usable web sign-in the app's own login screen still lets the member sign in again.
    void this.navigation.push('LoginPage');
  }
}
