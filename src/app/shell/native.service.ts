import { Injectable, Injector, inject } from '@angular/core';
import type { AlertController } from '@ionic/angular/alert-controller';

import { LazyAlertController } from '../common/lazy-overlays';

import { APP_SETTINGS, portalBase } from '../backend/settings';
import { checkPackageAddress, downloadPercent } from '../device/package-address';
import { DEVICE_PLATFORM } from '../device/platform';
import { AndroidIntent } from '../device/ports/android-intent';
import { AppLifecycle } from '../device/ports/app-lifecycle';
import { DeviceInfo } from '../device/ports/device-info';
import { FileTransfer } from '../device/ports/file-transfer';

/** The app's Android package id, as the app markets know it. */
export const ANDROID_PACKAGE_ID = 'com.tavrimold.nubiHome';
const HUAWEI_MARKET = 'com.huawei.appmarket';
const APK_MIME = 'application/vnd.android.package-archive';
const APK_FILE = 'app.apk';

const progressTitle = (percent: number): string => `下载进度：${percent}%`;

/** The alert as the controller creates it; its header can change while it is shown. */
type AlertElement = Awaited<ReturnType<AlertController['create']>>;

/** Platform tests shared by the screens, and the Android upgrade. */
@Injectable({ providedIn: 'root' })
export class NativeService {
  private readonly platform = inject(DEVICE_PLATFORM);
  /** The upgrade's components are looked up when an upgrade runs; the platform tests need none. */
  private readonly injector = inject(Injector);

  /** One package download at a time: two would write the same file. */
  private downloading = false;

  isAndroid(): boolean {
    return this.platform === 'android';
  }

  isIos(): boolean {
    return this.platform === 'ios';
  }

  /** The app runs as a page in a phone's browser, without phone components. */
  isMobileweb(): boolean {
    return this.platform === 'mobileweb';
  }

  /**
   * Offers the upgrade. Declining a forced one closes the app; accepting opens the Huawei market
   * on Huawei phones and downloads the package everywhere else.
   */
  detectionUpgrade(address: string | null, forced: boolean): void {
    this.injector
      .get(LazyAlertController)
      .create({
        header: '升级提示',
        message: '发现新版本,是否立即升级？',
        backdropDismiss: !forced,
        buttons: [
          { text: '取消', role: 'cancel', handler: () => (forced ? this.injector.get(AppLifecycle).exitApp() : undefined) },
          { text: '确定', handler: () => this.upgrade(address) },
        ],
      })
      .then((alert) => alert.present())
      .catch((error: unknown) => console.error('Could not show the upgrade prompt', error));
  }

  /**
   * Downloads the package with a progress dialog that the user may send to the background, then
   * hands it to the system installer. A failed download is only logged.
   */
  downloadApp(address: string | null): void {
    if (!checkPackageAddress(address, portalBase(this.injector.get(APP_SETTINGS)))) return;
    if (this.downloading) {
      console.warn('An upgrade package is already downloading');
      return;
    }
    this.downloading = true;
    void this.download(address).finally(() => (this.downloading = false));
  }

  private upgrade(address: string | null): void {
    if (/huawei/i.test(this.injector.get(DeviceInfo).userAgent())) {
      this.injector
        .get(AndroidIntent)
        .startActivity({
          action: 'android.intent.action.VIEW',
          url: `market://details?id=${ANDROID_PACKAGE_ID}`,
          packageName: HUAWEI_MARKET,
        })
        .catch((error: unknown) => console.warn('Could not open the Huawei market', error));
      return;
    }
    this.downloadApp(address);
  }

  private async download(address: string): Promise<void> {
    const dialog = await this.progressDialog();
    let shown = dialog !== null;
    void dialog?.onDidDismiss().then(() => (shown = false));
    const onProgress = ({ loaded, total }: { loaded: number; total: number }): void => {
      const percent = downloadPercent(loaded, total);
      // Without a known size the title keeps the last real percent.
      if (percent === null || !shown || dialog === null) return;
      if (percent >= 100) {
        shown = false;
        void dialog.dismiss();
      } else {
        dialog.header = progressTitle(percent);
      }
    };
    const files = this.injector.get(FileTransfer);
    let path: string;
    try {
      path = await files.download(address, APK_FILE, onProgress);
    } catch (error) {
      // The dialog, if still up, keeps its last percent until sent to the background.
      console.warn('The upgrade package could not be downloaded', error);
      return;
    }
    if (shown && dialog !== null) void dialog.dismiss();
    await files.open(path, APK_MIME).catch((error: unknown) => console.warn('Could not open the installer', error));
  }

  private async progressDialog(): Promise<AlertElement | null> {
    try {
      const dialog = await this.injector.get(LazyAlertController).create({
        header: progressTitle(0),
        backdropDismiss: false,
        buttons: [{ text: '后台下载', role: 'cancel' }],
      });
      await dialog.present();
      return dialog;
    } catch (error) {
      console.error('Could not show the download progress', error);
      return null;
    }
  }
}
