import { Injectable, inject } from '@angular/core';

import { FingerprintAuth, FingerprintError, FingerprintRequest } from '../ports/fingerprint-auth';
import { SimulatedPhone } from './simulated-phone';

/** Answers each check from `orvelaDevice.fingerprint`, read at the moment of the check. */
@Injectable()
export class SimulatedFingerprintAuth extends FingerprintAuth {
  private readonly phone = inject(SimulatedPhone);

  isAvailable(): Promise<boolean> {
    return Promise.resolve(this.phone.fingerprint.available);
  }

  verify(request: FingerprintRequest): Promise<void> {
    const { available, answer } = this.phone.fingerprint;
    const result = available ? answer : 'unavailable';
    this.phone.record({ kind: 'fingerprint', request: { ...request }, result });
    return result === 'success' ? Promise.resolve() : Promise.reject(new FingerprintError(result));
  }
}
