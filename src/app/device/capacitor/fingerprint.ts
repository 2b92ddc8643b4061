import { Injectable, inject } from '@angular/core';

import { FingerprintAuth, FingerprintError, FingerprintFailure, FingerprintRequest } from '../ports/fingerprint-auth';
import { BIOMETRIC_PLUGIN } from './plugins';

/** The plugin's error codes (BiometryErrorType) by what they mean for the app. */
const FAILURES: Readonly<Record<string, FingerprintFailure>> = {
  userCancel: 'cancel',
  appCancel: 'cancel',
  systemCancel: 'cancel',
  userFallback: 'fallback',
  biometryNotAvailable: 'unavailable',
  biometryNotEnrolled: 'unavailable',
  passcodeNotSet: 'unavailable',
  noDeviceCredential: 'unavailable',
};

const BUTTONS = {
  zh: { cancel: '取消', fallback: '使用密码登录' },
  en: { cancel: 'Cancel', fallback: 'Use password' },
} as const;

function failure(error: unknown): FingerprintFailure {
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  return (typeof code === 'string' && FAILURES[code]) || 'fail';
}

@Injectable()
export class CapacitorFingerprintAuth extends FingerprintAuth {
  private readonly biometric = inject(BIOMETRIC_PLUGIN);

  async isAvailable(): Promise<boolean> {
    return (await this.biometric.checkBiometry()).isAvailable;
  }

  async verify(request: FingerprintRequest): Promise<void> {
    const buttons = request.locale.toLowerCase().startsWith('zh') ? BUTTONS.zh : BUTTONS.en;
    try {
      await this.biometric.authenticate({
        reason: request.prompt,
        // Android's prompt names what asks for the finger; the client id is the app's name.
        androidTitle: request.clientId,
        cancelTitle: buttons.cancel,
        allowDeviceCredential: request.allowDevicePassword,
        // Without the device password, iOS shows the app's own fallback button in its place.
        iosFallbackTitle: request.allowDevicePassword ? undefined : buttons.fallback,
        androidConfirmationRequired: false,
      });
    } catch (error) {
      throw new FingerprintError(failure(error), error instanceof Error ? error.message : undefined);
    }
  }
}
