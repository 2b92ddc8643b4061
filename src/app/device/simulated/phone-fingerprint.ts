import { Injectable } from '@angular/core';

import { FingerprintAnswer, FingerprintControls } from './orvela-device';
import { copyRecord, isBoolean, oneOf, signalRecord } from './signal-record';

const ANSWERS: readonly FingerprintAnswer[] = ['success', 'fail', 'cancel', 'fallback'];

/** The fingerprint sensor: whether there is one, and how the member answers the next check. */
@Injectable()
export class PhoneFingerprint {
  readonly #controls = signalRecord<FingerprintControls>(
    { available: true, answer: 'success' },
    { available: isBoolean, answer: oneOf(ANSWERS) },
  ).record;

  get controls(): FingerprintControls {
    return this.#controls;
  }

  set controls(value: Partial<FingerprintControls>) {
    Object.assign(this.#controls, copyRecord(value, 'fingerprint'));
  }
}
