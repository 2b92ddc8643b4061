import { ChangeDetectionStrategy, Component, DOCUMENT, OnInit, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

import { Overlays } from '../common/feedback';
import { isWebAddress } from '../device/web-address';
import { reportScreen } from '../common/analytics.service';
import { CameraUnavailableError, QrScanner, ScanCancelledError } from '../device/ports/qr-scanner';
import { SCAN_WEB_OPTION } from '../device/web-option';
import { ItemOpener } from '../shell/item-opener.service';
import { TrackedBrowser } from '../opening/tracked-browser.service';
import { Navigation } from '../shell/navigation.service';
import { readScannedCode } from './scan-code';
import { ScreenHeader } from '../shell/screen-header';

/** On the body while the scan screen is shown: the app's own surfaces let the camera picture through. */
export const SCAN_THROUGH_CLASS = 'orvela-scan-through';

const NO_CAMERA = '无法使用摄像头扫码';
const UNREADABLE = '无法识别该二维码';

/** Reads one QR code and acts on it: an article, a desktop sign-in, or a web address. */
@Component({
  selector: 'app-scan',
  templateUrl: './scan.page.html',
  styleUrl: './scan.page.scss',
  imports: [ScreenHeader, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ScanPage implements OnInit {
  private readonly scanner = inject(QrScanner);
  private readonly pageEvents = reportScreen({ pageUrl: '/scan' }, { openOn: 'ionViewDidEnter' });
  private readonly opener = inject(ItemOpener);
  private readonly browser = inject(TrackedBrowser);
  private readonly navigation = inject(Navigation);
  private readonly overlays = inject(Overlays);
  private readonly document = inject(DOCUMENT);

  /** Frame and sweeping line, while the screen is shown. */
  protected readonly shown = signal(false);
  /** The camera is looking for a code. */
  protected readonly scanning = signal(false);
  /** The camera picture is behind the app; otherwise the screen is dark of its own. */
  protected readonly cameraShown = signal(false);
  /** A code was read and the screen stayed: a new scan needs a new screen. */
  protected readonly ended = signal(false);
  protected readonly light = signal(false);
  protected readonly frontCamera = signal(false);
  /** Why no camera can be used, or a control that failed. */
  protected readonly problem = signal<string | null>(null);

  /** Left, or a code was read: the scanner is done for this screen. */
  private released = false;

  ngOnInit(): void {
    void this.startScanning();
  }

  ionViewDidEnter(): void {
    this.showThrough();
  }

  ionViewWillLeave(): void {
    this.stopShowingThrough();
  }

  /** Back to the tab's root, however many screens stand above it. */
  protected backToRoot(): void {
    void this.navigation.popToRoot();
  }

  protected async toggleLight(): Promise<void> {
    if (!this.scanning()) return;
    const on = !this.light();
    try {
      await (on ? this.scanner.enableLight() : this.scanner.disableLight());
      this.light.set(on);
    } catch (error) {
      this.reportControlFailure(error);
    }
  }

  protected async switchCamera(): Promise<void> {
    if (!this.scanning()) return;
    const front = !this.frontCamera();
    try {
      // The torch belongs to the back camera: it goes off before the switch.
      if (this.light()) await this.scanner.disableLight();
      this.light.set(false);
      await (front ? this.scanner.useFrontCamera() : this.scanner.useBackCamera());
      this.frontCamera.set(front);
    } catch (error) {
      this.reportControlFailure(error);
    }
  }

  private async startScanning(): Promise<void> {
    try {
      const status = await this.scanner.prepare();
      if (this.released) {
        // Left while the camera was being asked for.
        await this.scanner.destroy();
        return;
      }
      // Refused: the screen stays without a picture until the member goes back.
      if (!status.authorized) return;
      this.scanning.set(true);
      this.scanner.scan().then(
        (text) => this.read(text),
        (error: unknown) => {
          if (!(error instanceof ScanCancelledError)) console.error('QR scan failed', error);
        },
      );
      await this.scanner.show();
      if (!this.released) this.cameraShown.set(true);
    } catch (error) {
      console.error('The QR scanner could not be prepared', error);
      if (!this.released) this.problem.set(error instanceof CameraUnavailableError ? error.text : NO_CAMERA);
    }
  }

  /** The first code ends scanning on this screen; a new scan is a new screen. */
  private read(text: string): void {
    this.released = true;
    this.scanning.set(false);
    this.cameraShown.set(false);
    this.ended.set(true);
    void this.scanner.hide();
    void this.scanner.destroy();
    const code = readScannedCode(text);
    switch (code.kind) {
      case 'article':
        this.opener.openArticle(code.id);
        return;
      case 'desktop-sign-in':
        // In place of this screen: both go back to the root, and a later rescan then finds no old screen
        // of the same address to return to instead of opening a new one.
        void this.navigation.replace('ConfirmPage', { uuid: code.uuid });
        return;
      case 'address':
        if (isWebAddress(code.address)) {
          this.browser.open(code.address, undefined, {
            options: SCAN_WEB_OPTION,
            onClose: () => void this.navigation.popToRoot(),
          });
          return;
        }
        console.warn('Scanned a code that is no web address:', text.slice(0, 200));
        this.overlays.alert(UNREADABLE);
        return;
      case 'unreadable':
        this.overlays.alert(UNREADABLE);
    }
  }

  private showThrough(): void {
    this.document.body.classList.add(SCAN_THROUGH_CLASS);
    this.shown.set(true);
  }

  private stopShowingThrough(): void {
    this.released = true;
    this.scanning.set(false);
    this.cameraShown.set(false);
    this.shown.set(false);
    this.document.body.classList.remove(SCAN_THROUGH_CLASS);
    void this.scanner.hide();
    void this.scanner.destroy();
  }

  private reportControlFailure(error: unknown): void {
    console.error('A scanner control failed', error);
    if (error instanceof CameraUnavailableError) this.problem.set(error.text);
  }
}
