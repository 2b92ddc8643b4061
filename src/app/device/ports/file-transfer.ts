/** A progress report of a download; `total` is 0 when the server sent no size. */
export interface DownloadProgress {
  readonly loaded: number;
  readonly total: number;
}

/** Downloading files to the phone and opening them. */
export abstract class FileTransfer {
  /**
   * Downloads the address to a file of this name in the app's external data directory, reporting
   * progress on the way; resolves with the file's path, rejects when the download fails.
   */
  abstract download(url: string, fileName: string, onProgress: (progress: DownloadProgress) => void): Promise<string>;

  /** Hands the file to the app the system has for this type (the package installer for an APK). */
  abstract open(path: string, mimeType: string): Promise<void>;
}
