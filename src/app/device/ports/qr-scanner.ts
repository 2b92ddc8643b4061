/** The camera permission as the scanner found it. */
export interface ScannerStatus {
  readonly authorized: boolean;
  /** Refused for good: the phone will not ask again. */
  readonly denied: boolean;
}

/** A scan that ended without a code, because the scanner was released. */
export class ScanCancelledError extends Error {
  constructor() {
    super('scan cancelled');
    this.name = 'ScanCancelledError';
  }
}

/** No camera can be used, with the reason in words for the member. */
export class CameraUnavailableError extends Error {
  constructor(
    /** Chinese, for the screen. */
    readonly text: string,
    options?: { cause?: unknown },
  ) {
    super(text, options);
    this.name = 'CameraUnavailableError';
  }
}

/** The QR scanner, whose camera picture is shown behind the app's transparent surface. */
export abstract class QrScanner {
  /** Asks for the camera permission when needed; rejects when the scanner cannot be prepared. */
  abstract prepare(): Promise<ScannerStatus>;

  /** Resolves with the first code read; rejects with ScanCancelledError when released first. */
  abstract scan(): Promise<string>;

  /** Shows the camera picture behind the app. */
  abstract show(): Promise<void>;

  abstract hide(): Promise<void>;

  abstract enableLight(): Promise<void>;

  abstract disableLight(): Promise<void>;

  abstract useFrontCamera(): Promise<void>;

  abstract useBackCamera(): Promise<void>;

  /** Hides the picture, stops scanning and releases the camera. */
  abstract destroy(): Promise<void>;
}
