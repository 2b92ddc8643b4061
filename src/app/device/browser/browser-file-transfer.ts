/*
 * Browser form of file transfer: downloading and opening both end in `unavailable`, each with its
 * own wording.
 */
import { Injectable } from '@angular/core';

import { FileTransfer } from '../ports/file-transfer';
import { unavailable } from './unavailable';

@Injectable()
export class BrowserFileTransfer extends FileTransfer {
  download(): Promise<string> {
    return unavailable('Downloading to the phone');
  }

  open(): Promise<void> {
    return unavailable('Opening a file');
  }
}
