/*
 * Passes the scanner port on to the `ScannerControl` that `SimulatedPhone` also holds, which is
 * how a code given to the phone reaches a waiting scan. `prepare` and `scan` return the control's
 * own promises, so their callers wait on it; the other methods change the control before they
 * return an already resolved promise.
 */
import { Injectable, inject } from '@angular/core';

import { QrScanner, ScannerStatus } from '../ports/qr-scanner';
import { ScannerControl } from './scanner-control';

/** A scan waits for `orvelaDevice.scan(text)`; the camera picture is a dark backdrop behind the app. */
@Injectable()
export class SimulatedQrScanner extends QrScanner {
  private readonly scanner = inject(ScannerControl);

  prepare(): Promise<ScannerStatus> {
    return this.scanner.prepare();
  }

  scan(): Promise<string> {
    return this.scanner.scan();
  }

  show(): Promise<void> {
    this.scanner.show(true);
    return Promise.resolve();
  }

  hide(): Promise<void> {
    this.scanner.show(false);
    return Promise.resolve();
  }

  enableLight(): Promise<void> {
    this.scanner.light(true);
    return Promise.resolve();
  }

  disableLight(): Promise<void> {
    this.scanner.light(false);
    return Promise.resolve();
  }

  useFrontCamera(): Promise<void> {
    this.scanner.useCamera('front');
    return Promise.resolve();
  }

  useBackCamera(): Promise<void> {
    this.scanner.useCamera('back');
    return Promise.resolve();
  }

  destroy(): Promise<void> {
    this.scanner.destroy();
    return Promise.resolve();
  }
}
