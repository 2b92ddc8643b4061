import { DOCUMENT, Injectable, inject } from '@angular/core';
import { BarcodeFormat, LensFacing } from '@capacitor-mlkit/barcode-scanning';
import type { PermissionState } from '@capacitor/core';

import { QrScanner, ScanCancelledError, ScannerStatus } from '../ports/qr-scanner';
import { listening } from './listening';
import { BARCODE_PLUGIN } from './plugins';

/** Same class as the simulated phone's, so a screen styles both alike. */
const CAMERA_CLASS = 'orvela-camera';
const TRANSPARENT_STYLE_ID = 'orvela-camera-style';
// The camera picture lies under the web view; everything up to the page must let it through.
const TRANSPARENT_CSS = `html:has(body.${CAMERA_CLASS}), body.${CAMERA_CLASS}, body.${CAMERA_CLASS} ion-app {
  background: transparent !important; --ion-background-color: transparent; }`;

interface Waiting {
  resolve(text: string): void;
  reject(error: Error): void;
}

/**
 * The ML Kit scanner: its camera runs under the transparent web view from the first `scan` or
 * `show` until `destroy`.
 */
@Injectable()
export class CapacitorQrScanner extends QrScanner {
  private readonly scanner = inject(BARCODE_PLUGIN);
  private readonly document = inject(DOCUMENT);
  private lens = LensFacing.Back;
  private running: Promise<void> | null = null;
  private stopListening: (() => void) | null = null;
  private waiting: Waiting[] = [];

  async prepare(): Promise<ScannerStatus> {
    let state: PermissionState | 'limited' = (await this.scanner.checkPermissions()).camera;
    if (state === 'prompt' || state === 'prompt-with-rationale') state = (await this.scanner.requestPermissions()).camera;
    // Capacitor reports "denied" only once the phone will not ask again.
    return { authorized: state === 'granted' || state === 'limited', denied: state === 'denied' };
  }

  scan(): Promise<string> {
    return new Promise<string>((resolve, reject) => {
      this.waiting.push({ resolve, reject });
      this.start().catch((error: unknown) => this.settle((entry) => entry.reject(asError(error))));
    });
  }

  async show(): Promise<void> {
    await this.start();
    this.transparentStyle();
    this.document.body.classList.add(CAMERA_CLASS);
  }

  async hide(): Promise<void> {
    this.document.body.classList.remove(CAMERA_CLASS);
  }

  enableLight(): Promise<void> {
    return this.scanner.enableTorch();
  }

  disableLight(): Promise<void> {
    return this.scanner.disableTorch();
  }

  useFrontCamera(): Promise<void> {
    return this.useLens(LensFacing.Front);
  }

  useBackCamera(): Promise<void> {
    return this.useLens(LensFacing.Back);
  }

  async destroy(): Promise<void> {
    await this.hide();
    this.settle((entry) => entry.reject(new ScanCancelledError()));
    this.stopListening?.();
    this.stopListening = null;
    const running = this.running;
    this.running = null;
    if (running) await running.then(() => this.scanner.stopScan()).catch(() => undefined);
  }

  private start(): Promise<void> {
    if (!this.running) {
      this.stopListening = listening(
        this.scanner.addListener('barcodesScanned', (event) => {
          const text = event.barcodes.find((barcode) => barcode.rawValue)?.rawValue;
          if (text !== undefined) this.settle((entry) => entry.resolve(text));
        }),
      );
      const running = this.scanner.startScan({ formats: [BarcodeFormat.QrCode], lensFacing: this.lens });
      // A camera that failed to start may be tried again by the next call.
      running.catch(() => {
        if (this.running !== running) return;
        this.running = null;
        this.stopListening?.();
        this.stopListening = null;
      });
      this.running = running;
    }
    return this.running;
  }

  private async useLens(lens: LensFacing): Promise<void> {
    if (this.lens === lens) return;
    this.lens = lens;
    if (!this.running) return;
    await this.running.catch(() => undefined);
    await this.scanner.stopScan();
    this.running = this.scanner.startScan({ formats: [BarcodeFormat.QrCode], lensFacing: lens });
    await this.running;
  }

  /** One code per waiting `scan()`: every scan waiting now gets this outcome. */
  private settle(outcome: (entry: Waiting) => void): void {
    const waiting = this.waiting;
    this.waiting = [];
    waiting.forEach(outcome);
  }

  private transparentStyle(): void {
    if (this.document.getElementById(TRANSPARENT_STYLE_ID)) return;
    const style = this.document.createElement('style');
    style.id = TRANSPARENT_STYLE_ID;
    style.textContent = TRANSPARENT_CSS;
    this.document.head.append(style);
  }
}

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}
