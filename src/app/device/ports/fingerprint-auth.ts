/** How a fingerprint check ended when it did not succeed. */
export type FingerprintFailure = 'fail' | 'cancel' | 'fallback' | 'unavailable';

export class FingerprintError extends Error {
  constructor(
    readonly reason: FingerprintFailure,
    message = `fingerprint check ended: ${reason}`,
  ) {
    super(message);
    this.name = 'FingerprintError';
  }
}

/** What the app asks of a fingerprint check; each platform reads the members it knows. */
export interface FingerprintRequest {
  /** The prompt text (iOS). */
  readonly prompt: string;
  /** The client id of the key-store entry (Android). */
  readonly clientId: string;
  /** The prompt's locale (Android), such as "zh_CN". */
  readonly locale: string;
  /** Whether the device password may stand in for the fingerprint; when false, iOS offers the app's own fallback button. */
  readonly allowDevicePassword: boolean;
}

/** The phone's fingerprint check. */
export abstract class FingerprintAuth {
  /** Whether a fingerprint check can be made now; rejects when the phone cannot be asked. */
  abstract isAvailable(): Promise<boolean>;

  /** Asks for a fingerprint: resolves on success, rejects with a FingerprintError otherwise. */
  abstract verify(request: FingerprintRequest): Promise<void>;
}

/**
 * The app's one fingerprint prompt, for the re-check and for switching it on. iOS shows the prompt
 * and the app's own fallback in place of the device password; Android takes the key-store client
 * id and the prompt's locale.
 */
export const FINGERPRINT_REQUEST: FingerprintRequest = {
  prompt: 'Scan your fingerprint please',
  clientId: 'Orvela',
  locale: 'zh_CN',
  allowDevicePassword: false,
};
