/*
 * Shows the settings screen and hands what the member does there to helpers that hold the state.
 * The template reads the avatar and switch state through this class, which itself owns just the
 * version text. Each time the screen is about to show, the phone's switches are read, then the
 * member's record and the version are requested; none waits for another, so the answers may arrive
 * in any order.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';

import { HomeService } from '../backend/home.service';
import { Answers } from '../common/answers';
import { fallBackToDefaultHead } from '../common/avatar';
import { reportScreen } from '../common/analytics.service';
import { NativeService } from '../shell/native.service';
import { AppVersion } from '../device/ports/app-version';
import { Navigation } from '../shell/navigation.service';
import { AvatarChange } from './avatar-change';
import { SettingSwitch } from './setting-switch';
import { SettingSwitches } from './setting-switches';
import { SignOut } from './sign-out';
import { ScreenHeader } from '../shell/screen-header';

/** Settings: the avatar, the fingerprint, push and OA switches, feedback, the version and signing out. */
@Component({
  selector: 'app-setting',
  templateUrl: './setting.page.html',
  styleUrl: './setting.page.scss',
  imports: [ScreenHeader, IonContent, IonSpinner, SettingSwitch],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SettingPage {
  private readonly home = inject(HomeService);
  private readonly answers = inject(Answers);
  private readonly navigation = inject(Navigation);
  private readonly pageEvents = reportScreen({ pageUrl: '/setting' });
  private readonly native = inject(NativeService);
  private readonly appVersion = inject(AppVersion);
  private readonly avatarChange = new AvatarChange();
  /**
   * Built in a field initialiser because SettingSwitches calls inject() in its own fields, which
   * throws outside an injection context.
   */
  private readonly switches = new SettingSwitches();
  private readonly signOut = inject(SignOut);

  /**
   * The helpers' own members, not copies, so a change made there shows here. Initialisers run top
   * to bottom, so both helpers must stay above.
   */
  protected readonly avatar = this.avatarChange.avatar;
  protected readonly uploading = this.avatarChange.uploading;
  protected readonly touchid = this.switches.touchid;
  protected readonly touchidChecking = this.switches.touchidChecking;
  protected readonly jpushOn = this.switches.jpushOn;
  protected readonly acceptOA = this.switches.acceptOA;
  protected readonly pushAvailable = this.switches.pushAvailable;
  protected readonly version = signal('');
  protected readonly fallBack = fallBackToDefaultHead;

  ionViewWillEnter(): void {
    this.enter();
  }

  protected changeAvatar(): Promise<void> {
    return this.avatarChange.change();
  }

  protected touchidChanged(on: boolean): Promise<void> {
    // On an iPhone the switch goes on at once and falls back to off if the fingerprint check
    // fails; just the final state is stored.
    return this.switches.touchidChanged(on);
  }

  protected jpushChanged(on: boolean): void {
    this.switches.jpushChanged(on);
  }

  protected oaChanged(on: boolean): void {
    this.switches.oaChanged(on);
  }

  protected openFeedback(): void {
    void this.navigation.push('FeedbackPage');
  }

  protected confirmSignOut(): Promise<void> {
    return this.signOut.confirm();
  }

  private enter(): void {
    this.switches.read();
    this.loadRecord();
    this.loadVersion();
  }

  private loadRecord(): void {
    this.answers.ask(this.home.searchUserInfo(), {
      success: (record) => {
        // A null record leads to the login screen and leaves the avatar and the OA switch as they
        // were.
        if (record === null) {
          void this.navigation.push('LoginPage');
          return;
        }
        this.avatarChange.showRecorded(record.imageUrl);
        // Writes the signal SettingSwitches owns: its read() leaves the OA switch alone, so the
        // portal's stored choice arrives here.
        this.acceptOA.set(record.acceptOAPush);
      },
    });
  }

  /** The installed app's own version; in a phone's browser, the web version the portal publishes. */
  private loadVersion(): void {
    if (this.native.isMobileweb()) {
      this.answers.ask(this.home.getVersion(''), {
        refusal: 'quiet',
        success: ({ web }) => {
          // With no web version published the text stays as it was, blank on a first visit.
          if (web !== null) this.version.set(web);
        },
      });
      return;
    }
    this.appVersion.getVersionNumber().then(
      (version) => this.version.set(version),
      (error: unknown) => console.warn('Could not read the app version', error),
    );
  }
}
