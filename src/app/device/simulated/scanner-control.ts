/*
 * Keeps the scanner's state and lets a person or a test play the camera. The app side calls
 * prepare, show, scan and destroy, while the controls record exposes the same signals for reading
 * and takes writes only for permission. At most one scan waits in #pending; deliver resolves it,
 * destroy rejects it, and both empty the slot.
 */
import { ScanCancelledError, ScannerStatus } from '../ports/qr-scanner';
import { ScannerControls, ScannerPermission } from './orvela-device';
import { SignalState, oneOf, signalRecord } from './signal-record';

/** The class on the page's body while the camera picture shows behind the app. */
export const CAMERA_CLASS = 'orvela-camera';

const PERMISSIONS: readonly ScannerPermission[] = ['granted', 'denied', 'denied-always', 'unavailable'];

type ScannerFields = Omit<ScannerControls, never>;

/** The simulated scanner: a scan waits for `orvelaDevice.scan(text)`, which delivers one code. */
export class ScannerControl {
  readonly controls: ScannerControls;
  readonly #state: SignalState<ScannerFields>;
  /**
   * Not null exactly while a scan waits; scanning is set alongside it so that the controls show
   * the same.
   */
  #pending: { resolve(text: string): void; reject(error: Error): void } | null = null;

  constructor(private readonly document: Document) {
    const { record, state } = signalRecord<ScannerFields>(
      { permission: 'granted', scanning: false, shown: false, light: false, camera: 'back' },
      { permission: oneOf(PERMISSIONS), scanning: 'readonly', shown: 'readonly', light: 'readonly', camera: 'readonly' },
    );
    this.controls = record;
    this.#state = state;
  }

  prepare(): Promise<ScannerStatus> {
    switch (this.#state.permission()) {
      case 'granted':
        return Promise.resolve({ authorized: true, denied: false });
      case 'denied':
        // Refused this time but not permanently, so denied stays false; only 'denied-always' sets
        // it.
        return Promise.resolve({ authorized: false, denied: false });
      case 'denied-always':
        return Promise.resolve({ authorized: false, denied: true });
      case 'unavailable':
        return Promise.reject(new Error('The phone has no usable camera'));
    }
  }

  scan(): Promise<string> {
    if (this.#state.permission() !== 'granted') return Promise.reject(new Error('Camera access is denied'));
    if (this.#pending) return Promise.reject(new Error('A scan is already running'));
    this.#state.scanning.set(true);
    // The executor runs at once, so #pending is filled before scan returns and a deliver right
    // after it finds the scan.
    return new Promise((resolve, reject) => (this.#pending = { resolve, reject }));
  }

  /** Hands the text to the waiting scan, once; returns whether one was waiting. */
  deliver(text: string): boolean {
    const pending = this.#pending;
    if (!pending) return false;
    this.#pending = null;
    this.#state.scanning.set(false);
    pending.resolve(text);
    return true;
  }

  show(shown: boolean): void {
    this.#state.shown.set(shown);
    this.document.body.classList.toggle(CAMERA_CLASS, shown);
  }

  light(on: boolean): void {
    this.#state.light.set(on);
  }

  useCamera(camera: 'back' | 'front'): void {
    this.#state.camera.set(camera);
  }

  destroy(): void {
    this.show(false);
    this.light(false);
    this.useCamera('back');
    const pending = this.#pending;
    // The slot is emptied first, so a later deliver returns false and cannot reach the cancelled
    // scan.
    this.#pending = null;
    this.#state.scanning.set(false);
    pending?.reject(new ScanCancelledError());
  }
}
