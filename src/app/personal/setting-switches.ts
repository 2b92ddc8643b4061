import { inject, signal } from '@angular/core';

import { HomeService } from '../backend/home.service';
import { Answers } from '../common/answers';
import { Utils } from '../common/utils';
import { JpushUtil } from '../shell/jpush-util';
import { NativeService } from '../shell/native.service';
import { FINGERPRINT_REQUEST, FingerprintAuth } from '../device/ports/fingerprint-auth';
import { notificationsAllowed } from './push-permission';

/**
 * The settings screen's switches: the fingerprint re-check and push, kept on the phone, and the
 * OA notices, kept by the portal. Create it in a field initialiser of the screen, which it
 * belongs to (it injects what it uses).
 */
export class SettingSwitches {
  private readonly home = inject(HomeService);
  private readonly answers = inject(Answers);
  private readonly native = inject(NativeService);
  private readonly jpush = inject(JpushUtil);
  private readonly fingerprint = inject(FingerprintAuth);

  readonly touchid = signal(false);
  /** The iPhone is asked for a fingerprint before the switch may stay on. */
  readonly touchidChecking = signal(false);
  readonly jpushOn = signal(false);
  readonly acceptOA = signal(false);
  /** In a phone's browser there is no push: the switch stays off. */
  readonly pushAvailable = !this.native.isMobileweb();

  /** What the phone knows, each time the screen is about to show; the OA switch follows the record. */
  read(): void {
    this.touchid.set(Utils.getTouchidStatus() === 'true');
    if (this.pushAvailable) void this.readPushState();
  }

  async touchidChanged(on: boolean): Promise<void> {
    this.touchid.set(on);
    if (on && this.native.isIos()) {
      this.touchidChecking.set(true);
      const passed = await this.fingerprintPasses();
      this.touchidChecking.set(false);
      if (!passed) this.touchid.set(false);
    }
    Utils.setTouchidStatus(this.touchid());
  }

  jpushChanged(on: boolean): void {
    this.jpushOn.set(on);
    void (on ? this.jpush.resumePush() : this.jpush.stopPush());
    Utils.setJpushStatus(on);
  }

  /** The switch shows the wish at once; the portal's answer changes nothing on the screen. */
  oaChanged(on: boolean): void {
    this.acceptOA.set(on);
    this.answers.ask(this.home.settingOA({ acceptOAPush: on }), { refusal: 'quiet' });
  }

  /** The switch shows whether delivery really runs: the phone's permission first, then the push service. */
  private async readPushState(): Promise<void> {
    try {
      const permission = await this.jpush.getUserNotificationSettings();
      const on = notificationsAllowed(permission, this.native.isIos()) && (await this.jpush.isPushStopped()) === 0;
      this.jpushOn.set(on);
      Utils.setJpushStatus(on);
    } catch (error) {
      // The switch keeps what it shows.
      console.warn('Could not read the push state', error);
    }
  }

  private async fingerprintPasses(): Promise<boolean> {
    try {
      if (!(await this.fingerprint.isAvailable())) return false;
      await this.fingerprint.verify(FINGERPRINT_REQUEST);
      return true;
    } catch {
      return false;
    }
  }
}
