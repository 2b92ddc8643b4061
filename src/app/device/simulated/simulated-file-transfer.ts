/*
 * Hands downloads to PhoneDownloads and turns the opening of a file into a log entry, so nothing
 * is launched.
 */
import { Injectable, inject } from '@angular/core';

import { DownloadProgress, FileTransfer } from '../ports/file-transfer';
import { PhoneDownloads } from './phone-downloads';
import { PhoneLog } from './phone-log';

const APK = 'application/vnd.android.package-archive';

@Injectable()
export class SimulatedFileTransfer extends FileTransfer {
  private readonly downloads = inject(PhoneDownloads);
  private readonly log = inject(PhoneLog);

  download(url: string, fileName: string, onProgress: (progress: DownloadProgress) => void): Promise<string> {
    return this.downloads.start(url, fileName, onProgress);
  }

  open(path: string, mimeType: string): Promise<void> {
    // Only an exact match with the APK type counts as an install; 'text/plain' is logged as
    // 'open-file'.
    this.log.record({ kind: mimeType === APK ? 'install' : 'open-file', path, mimeType });
    return Promise.resolve();
  }
}
