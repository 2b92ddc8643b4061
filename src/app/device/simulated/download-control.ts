import { DownloadProgress } from '../ports/file-transfer';
import { DownloadControls, DownloadState } from './orvela-device';
import { notifyAll } from './notify';
import { signalRecord } from './signal-record';

interface DownloadFields {
  url: string;
  path: string;
  received: number;
  total: number;
  state: DownloadState;
}

/** A download that progresses only when driven from `orvelaDevice.downloads[i]`. */
export function createDownload(
  url: string,
  path: string,
  onProgress: (progress: DownloadProgress) => void,
): { controls: DownloadControls; done: Promise<string> } {
  let settle: { resolve(path: string): void; reject(error: Error): void } = { resolve: () => undefined, reject: () => undefined };
  const done = new Promise<string>((resolve, reject) => (settle = { resolve, reject }));
  const running = (): void => {
    if (state.state() !== 'running')
      throw new Error(`The download has already ${state.state() === 'done' ? 'finished' : 'failed'}`);
  };
  const { record, state } = signalRecord<DownloadFields, Pick<DownloadControls, 'progress' | 'finish' | 'fail'>>(
    { url, path, received: 0, total: 0, state: 'running' },
    { url: 'readonly', path: 'readonly', received: 'readonly', total: 'readonly', state: 'readonly' },
    {
      progress(received: number, total = state.total()): void {
        running();
        if (!(Number.isFinite(received) && Number.isFinite(total) && received >= 0 && total >= 0)) {
          throw new TypeError('received and total must be numbers from 0');
        }
        state.received.set(received);
        state.total.set(total);
        notifyAll([onProgress], { loaded: received, total });
      },
      finish(): void {
        running();
        state.state.set('done');
        settle.resolve(path);
      },
      fail(message = 'The download failed'): void {
        running();
        state.state.set('failed');
        settle.reject(new Error(message));
      },
    },
  );
  return { controls: record, done };
}
