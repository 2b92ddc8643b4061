import { Injectable, inject } from '@angular/core';

import { DownloadProgress, FileTransfer } from '../ports/file-transfer';
import { SimulatedPhone } from './simulated-phone';

const APK = 'application/vnd.android.package-archive';

@Injectable()
export class SimulatedFileTransfer extends FileTransfer {
  private readonly phone = inject(SimulatedPhone);

  download(url: string, fileName: string, onProgress: (progress: DownloadProgress) => void): Promise<string> {
    return this.phone.startDownload(url, fileName, onProgress);
  }

  open(path: string, mimeType: string): Promise<void> {
    this.phone.record({ kind: mimeType === APK ? 'install' : 'open-file', path, mimeType });
    return Promise.resolve();
  }
}
