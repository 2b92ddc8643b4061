import { DOCUMENT, Injectable, inject } from '@angular/core';

import { QrScanner, ScannerStatus } from '../ports/qr-scanner';
import type { CameraQrReader } from './camera-qr-reader';

/**
 * A web page scans with the phone's camera through the browser. The camera code and its QR decoder
 * load only when a scan screen prepares the scanner; each preparation opens the camera anew.
 */
@Injectable()
export class BrowserQrScanner extends QrScanner {
  private readonly document = inject(DOCUMENT);
  private reader: CameraQrReader | null = null;

  async prepare(): Promise<ScannerStatus> {
    this.reader?.destroy();
    const { CameraQrReader } = await import('./camera-qr-reader');
    const reader = new CameraQrReader(this.document);
    this.reader = reader;
    return reader.prepare();
  }

  scan(): Promise<string> {
    return this.reader ? this.reader.scan() : Promise.reject(new Error('The scanner has not been prepared'));
  }

  async show(): Promise<void> {
    this.reader?.show();
  }

  async hide(): Promise<void> {
    this.reader?.hide();
  }

  enableLight(): Promise<void> {
    return this.reader ? this.reader.light(true) : Promise.resolve();
  }

  disableLight(): Promise<void> {
    return this.reader ? this.reader.light(false) : Promise.resolve();
  }

  useFrontCamera(): Promise<void> {
    return this.reader ? this.reader.useCamera('user') : Promise.resolve();
  }

  useBackCamera(): Promise<void> {
    return this.reader ? this.reader.useCamera('environment') : Promise.resolve();
  }

  async destroy(): Promise<void> {
    this.reader?.destroy();
    this.reader = null;
  }
}
