import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonContent } from '@ionic/angular/ion-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';

import { isSuccess } from '../backend/envelope';
import { HomeService } from '../backend/home.service';
import { JWT } from '../backend/jwt';
import { APP_SETTINGS } from '../backend/settings';
import { DEFAULT_HEAD, avatarThumbnail, fallBackToDefaultHead } from '../common/avatar';
import { failureText, showAlert } from '../common/feedback';
import { Utils } from '../common/utils';
import { checkWebAddress } from '../common/web-address';
import { AnalyticsService } from '../device/analytics.service';
import { JpushUtil } from '../device/jpush-util';
import { NativeService } from '../device/native.service';
import { AppVersion } from '../device/ports/app-version';
import { AlbumOptions, CameraOptions, CameraPort } from '../device/ports/camera-port';
import { FINGERPRINT_REQUEST, FingerprintAuth } from '../device/ports/fingerprint-auth';
import { PushPermission } from '../device/ports/push-plugin';
import { Navigation } from '../shell/navigation.service';
import { PAGE_LOCATION } from '../shell/session.service';
import { AvatarUpload } from './avatar-upload';
import { SettingSwitch } from './setting-switch';
import { ScreenHeader } from '../common/screen-header';

const CAMERA: CameraOptions = { quality: 50, allowEdit: true, correctOrientation: true };
const ALBUM: AlbumOptions = { maximumImagesCount: 1, width: 800, height: 800, quality: 80 };

/** The portal needs a moment before the new thumbnail is ready on the file server. */
const NEW_AVATAR_DELAY_MS = 1000;

/** The iOS settings record of a phone on which the member has forbidden notifications. */
const IOS_FORBIDDEN: Readonly<Record<string, number>> = {
  badgeSetting: 1,
  authorizationStatus: 1,
  notificationCenterSetting: 1,
  soundSetting: 1,
  alertStyle: 0,
  lockScreenSetting: 1,
  alertSetting: 1,
};

/** Whether the phone lets the app show notifications at all, as the push component reports it. */
function notificationsAllowed(permission: PushPermission, ios: boolean): boolean {
  if (ios) {
    if (typeof permission === 'number') return permission > 0;
    return !Object.entries(IOS_FORBIDDEN).every(([key, value]) => permission[key] === value);
  }
  return typeof permission === 'number' && permission > 0;
}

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
  private readonly navigation = inject(Navigation);
  private readonly analytics = inject(AnalyticsService);
  private readonly native = inject(NativeService);
  private readonly jpush = inject(JpushUtil);
  private readonly jwt = inject(JWT);
  private readonly settings = inject(APP_SETTINGS);
  private readonly camera = inject(CameraPort);
  private readonly fingerprint = inject(FingerprintAuth);
  private readonly appVersion = inject(AppVersion);
  private readonly uploader = inject(AvatarUpload);
  private readonly location = inject(PAGE_LOCATION);
  private readonly alertCtrl = inject(AlertController);
  private readonly actionSheetCtrl = inject(ActionSheetController);

  protected readonly avatar = signal(DEFAULT_HEAD);
  /** From choosing a picture until the new avatar shows, or the upload has failed. */
  protected readonly uploading = signal(false);
  protected readonly touchid = signal(false);
  /** The iPhone is asked for a fingerprint before the switch may stay on. */
  protected readonly touchidChecking = signal(false);
  protected readonly jpushOn = signal(false);
  protected readonly acceptOA = signal(false);
  protected readonly version = signal('');
  /** In a phone's browser there is no push: the switch stays off. */
  protected readonly pushAvailable = !this.native.isMobileweb();
  protected readonly fallBack = fallBackToDefaultHead;
  /** Settles once the picture sheet last opened has gone. */
  private sheetGone: Promise<void> = Promise.resolve();

  ionViewWillEnter(): void {
    this.enter();
  }

  ionViewDidLeave(): void {
    this.analytics.track('ClosePageUrl', { pageUrl: '/setting' });
  }

  protected async changeAvatar(): Promise<void> {
    if (this.uploading()) return;
    // The camera or album opens at the tap (a browser opens its chooser only then), while the sheet
    // is still leaving; an alert shown before it has gone would leave the screen hidden from screen readers.
    const sheet = await this.actionSheetCtrl.create({
      header: '选择',
      buttons: [
        { text: '拍照', handler: () => void this.fromCamera() },
        { text: '从手机相册选择', handler: () => void this.fromAlbum() },
        { text: '取消', role: 'cancel' },
      ],
    });
    this.sheetGone = sheet.onDidDismiss().then(() => undefined);
    await sheet.present();
  }

  protected async touchidChanged(on: boolean): Promise<void> {
    this.touchid.set(on);
    if (on && this.native.isIos()) {
      this.touchidChecking.set(true);
      const passed = await this.fingerprintPasses();
      this.touchidChecking.set(false);
      if (!passed) this.touchid.set(false);
    }
    Utils.setTouchidStatus(this.touchid());
  }

  protected jpushChanged(on: boolean): void {
    this.jpushOn.set(on);
    void (on ? this.jpush.resumePush() : this.jpush.stopPush());
    Utils.setJpushStatus(on);
  }

  protected oaChanged(on: boolean): void {
    this.acceptOA.set(on);
    this.home.settingOA({ acceptOAPush: on }).subscribe({ error: () => undefined });
  }

  protected openFeedback(): void {
    void this.navigation.push('FeedbackPage');
  }

  protected async confirmSignOut(): Promise<void> {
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

  private enter(): void {
    this.analytics.track('OpenPageUrl', { pageUrl: '/setting' });
    this.touchid.set(Utils.getTouchidStatus() === 'true');
    if (this.pushAvailable) void this.readPushState();
    this.loadRecord();
    this.loadVersion();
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

  private loadRecord(): void {
    this.home.searchUserInfo().subscribe({
      next: (answer) => {
        if (!isSuccess(answer.code)) showAlert(this.alertCtrl, failureText(answer.message));
        else if (answer.data === null) void this.navigation.push('LoginPage');
        else {
          if (answer.data.imageUrl !== '') this.avatar.set(avatarThumbnail(answer.data.imageUrl));
          this.acceptOA.set(answer.data.acceptOAPush);
        }
      },
      error: () => undefined,
    });
  }

  /** The installed app's own version; in a phone's browser, the web version the portal publishes. */
  private loadVersion(): void {
    if (this.native.isMobileweb()) {
      this.home.getVersion('').subscribe({
        next: (answer) => {
          if (isSuccess(answer.code) && answer.data.web !== null) this.version.set(answer.data.web);
        },
        error: () => undefined,
      });
      return;
    }
    this.appVersion.getVersionNumber().then(
      (version) => this.version.set(version),
      (error: unknown) => console.warn('Could not read the app version', error),
    );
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

  /** A camera that fails or is closed says nothing. */
  private async fromCamera(): Promise<void> {
    let picture: Blob | null;
    try {
      picture = await this.camera.takePicture(CAMERA);
    } catch (error) {
      console.warn('The camera gave no picture', error);
      return;
    }
    if (picture) await this.upload(picture);
  }

  /** The album's own error text reaches the member. */
  private async fromAlbum(): Promise<void> {
    let picture: Blob | null;
    try {
      picture = await this.camera.pickFromAlbum(ALBUM);
    } catch (error) {
      void this.avatarAlert(error instanceof Error ? error.message : String(error), false);
      return;
    }
    if (picture) await this.upload(picture);
  }

  private async upload(picture: Blob): Promise<void> {
    this.uploading.set(true);
    const outcome = await this.uploader.upload(picture);
    if (outcome.kind !== 'answer') {
      // Not a portal answer, or none at all: the old avatar stays.
      this.uploading.set(false);
      return;
    }
    const { answer } = outcome;
    if (!isSuccess(answer.code)) {
      this.uploading.set(false);
      void this.avatarAlert(failureText(answer.message));
      return;
    }
    this.confirmAvatar(this.settings.commUrl + (answer.data ?? ''));
  }

  /** The portal makes the uploaded picture the avatar; it is shown a moment later. */
  private confirmAvatar(address: string): void {
    let confirmed = false;
    this.home.updateHeaderPhoto().subscribe({
      next: (answer) => {
        if (isSuccess(answer.code)) {
          confirmed = true;
          setTimeout(() => {
            this.avatar.set(avatarThumbnail(address));
            this.uploading.set(false);
          }, NEW_AVATAR_DELAY_MS);
        } else {
          void this.avatarAlert(failureText(answer.message));
        }
      },
      error: () => this.uploading.set(false),
      complete: () => {
        if (!confirmed) this.uploading.set(false);
      },
    });
  }

  private signOut(): void {
    this.home.logoutFun().subscribe({
      next: (answer) => {
        if (isSuccess(answer.code)) this.leaveSession(answer.data.redirectUrl);
        else showAlert(this.alertCtrl, failureText(answer.message));
      },
      error: () => undefined,
    });
  }

  /** The fingerprint and push wishes stay on the phone for whoever signs in next. */
  private leaveSession(redirectUrl: string | null): void {
    this.jwt.removeToken();
    void this.jpush.stopPush();
    if (this.native.isMobileweb() && checkWebAddress(redirectUrl, 'the web sign-in after signing out')) {
      this.location.replace(redirectUrl);
      return;
    }
    // Without a usable web sign-in the app's own login screen still lets the member sign in again.
    void this.navigation.push('LoginPage');
  }

  /** The standard alert, or with `titled` false a plain one, once the picture sheet has gone. */
  private async avatarAlert(text: string, titled = true): Promise<void> {
    await this.sheetGone;
    if (titled) {
      showAlert(this.alertCtrl, text);
      return;
    }
    const alert = await this.alertCtrl.create({ message: text, buttons: ['OK'] });
    await alert.present();
  }
}
