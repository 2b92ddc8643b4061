/*
 * Plays the fingerprint check from the phone's controls, without any prompt. Each outcome is
 * logged before the promise settles, so refused checks can be seen as well.
 */
import { Injectable, inject } from '@angular/core';

import { FingerprintAuth, FingerprintError, FingerprintRequest } from '../ports/fingerprint-auth';
import { PhoneFingerprint } from './phone-fingerprint';
import { PhoneLog } from './phone-log';

/** Answers each check from `orvelaDevice.fingerprint`, read at the moment of the check. */
@Injectable()
export class SimulatedFingerprintAuth extends FingerprintAuth {
  private readonly fingerprint = inject(PhoneFingerprint);
  private readonly log = inject(PhoneLog);

  isAvailable(): Promise<boolean> {
    return Promise.resolve(this.fingerprint.controls.available);
  }

  verify(request: FingerprintRequest): Promise<void> {
    const { available, answer } = this.fingerprint.controls;
    // A missing sensor outranks the answer: available false with answer 'success' still rejects
    // with 'unavailable'.
    const result = available ? answer : 'unavailable';
    this.log.record({ kind: 'fingerprint', request: { ...request }, result });
    return result === 'success' ? Promise.resolve() : Promise.reject(new FingerprintError(result));
  }
}
