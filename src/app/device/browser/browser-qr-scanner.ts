import { Injectable } from '@angular/core';

import { QrScanner, ScannerStatus } from '../ports/qr-scanner';
import { unavailable } from './unavailable';

/** A web page has no scanner: preparing fails; releasing it is harmless. */
@Injectable()
export class BrowserQrScanner extends QrScanner {
  prepare(): Promise<ScannerStatus> {
    return unavailable('The QR scanner');
  }

  scan(): Promise<string> {
    return unavailable('The QR scanner');
  }

  show(): Promise<void> {
    return unavailable('The QR scanner');
  }

  hide(): Promise<void> {
    return Promise.resolve();
  }

  enableLight(): Promise<void> {
    return unavailable('The torch');
  }

  disableLight(): Promise<void> {
    return Promise.resolve();
  }

  useFrontCamera(): Promise<void> {
    return unavailable('The camera');
  }

  useBackCamera(): Promise<void> {
    return unavailable('The camera');
  }

  destroy(): Promise<void> {
    return Promise.resolve();
  }
}
