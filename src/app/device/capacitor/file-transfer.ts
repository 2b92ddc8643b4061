import { Injectable, inject } from '@angular/core';
import { Directory } from '@capacitor/filesystem';

import { AndroidIntent, AndroidIntentRequest } from '../ports/android-intent';
import { DownloadProgress, FileTransfer } from '../ports/file-transfer';
import { listening } from './listening';
import { FILE_OPENER_PLUGIN, FILE_TRANSFER_PLUGIN, FILESYSTEM_PLUGIN, INTENT_PLUGIN } from './plugins';

@Injectable()
export class CapacitorFileTransfer extends FileTransfer {
  private readonly filesystem = inject(FILESYSTEM_PLUGIN);
  private readonly transfer = inject(FILE_TRANSFER_PLUGIN);
  private readonly opener = inject(FILE_OPENER_PLUGIN);

  /** Writes to the app's directory on shared storage, which the package installer may read. */
  async download(url: string, fileName: string, onProgress: (progress: DownloadProgress) => void): Promise<string> {
    const { uri } = await this.filesystem.getUri({ directory: Directory.External, path: fileName });
    // Progress reports of every transfer come to one listener; keep those of this address.
    const stop = listening(
      this.transfer.addListener('progress', (status) => {
        if (status.type !== 'download' || status.url !== url) return;
        onProgress({ loaded: status.bytes, total: status.lengthComputable ? status.contentLength : 0 });
      }),
    );
    try {
      const result = await this.transfer.downloadFile({ url, path: uri, progress: true });
      return result.path ?? uri;
    } finally {
      stop();
    }
  }

  open(path: string, mimeType: string): Promise<void> {
    return this.opener.open({ filePath: path, contentType: mimeType, openWithDefault: true });
  }
}

/** The app's own small plugin; it exists on Android only, so on iOS the absent form answers. */
@Injectable()
export class CapacitorAndroidIntent extends AndroidIntent {
  private readonly intent = inject(INTENT_PLUGIN);

  startActivity(request: AndroidIntentRequest): Promise<void> {
    const { action, url, packageName } = request;
    return this.intent.startActivity(packageName ? { action, url, packageName } : { action, url });
  }
}
