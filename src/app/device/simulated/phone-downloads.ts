/*
 * Keeps the list of downloads the app has started and gives the app a promise for each. start
 * joins the platform's data directory and the file name, creates the download, publishes its
 * controls in the list and returns the promise; from then on the download is driven through those
 * controls.
 */
import { Injectable, signal } from '@angular/core';

import { DownloadProgress } from '../ports/file-transfer';
import { createDownload } from './download-control';
import { DownloadControls, SimulatedPlatform } from './orvela-device';
import { injectSimulatedPlatform } from './phone-platform';

/** Where the simulated phone keeps downloaded files. */
const DATA_DIRECTORY: Record<SimulatedPlatform, string> = {
  android: 'file:///storage/emulated/0/Android/data/com.tavrimold.nubiHome/files/',
  ios: 'file:///var/mobile/Containers/Data/Application/orvela/Documents/',
};

/** Downloads in progress or done, each driven from outside. */
@Injectable()
export class PhoneDownloads {
  readonly #platform = injectSimulatedPlatform();
  readonly #downloads = signal<readonly DownloadControls[]>([]);

  get list(): readonly DownloadControls[] {
    return this.#downloads();
  }

  start(url: string, fileName: string, onProgress: (progress: DownloadProgress) => void): Promise<string> {
    const { controls, done } = createDownload(url, DATA_DIRECTORY[this.#platform] + fileName, onProgress);
    // Builds a new frozen array, so the signal sees a changed reference and the order stays oldest
    // first.
    this.#downloads.update((downloads) => Object.freeze([...downloads, controls]));
    return done;
  }
}
