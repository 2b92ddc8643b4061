/*
 * Answers the app's camera and album requests from a preset value instead of real hardware.
 * Whoever drives the phone writes `next`, which pictureAnswer checks; takePicture then takes that
 * value, clears it, records the request and settles its promise to match. Data URLs are turned
 * into Blobs on the way out, so a caller gets a Blob, null or a rejection.
 */
import { Injectable } from '@angular/core';

import { DEFAULT_PICTURE } from './default-picture';
import { CameraControls, PictureAnswer, PictureRequest } from './orvela-device';
import { SignalState, isRecord, signalRecord } from './signal-record';

/**
 * The order of the tests decides when several keys are given: a dataUrl starting with "data:" wins
 * over a blob, and a blob over an error. Just the winning key is kept in the result.
 */
function pictureAnswer(value: unknown, name: string): PictureAnswer | null {
  if (value === null || value === 'cancel') return value;
  if (isRecord(value)) {
    const { dataUrl, blob, error } = value;
    if (typeof dataUrl === 'string' && dataUrl.startsWith('data:')) return { dataUrl };
    if (typeof Blob !== 'undefined' && blob instanceof Blob) return { blob };
    if (typeof error === 'string') return { error };
  }
  throw new TypeError(`${name} must be null, "cancel", { dataUrl }, { blob } or { error }`);
}

function dataUrlToBlob(dataUrl: string): Blob {
  const [head, body = ''] = dataUrl.split(',', 2);
  // An empty media type falls back as well: "data:,x" captures nothing and gives
  // application/octet-stream, while "data:image/png;base64,..." gives image/png.
  const type = /^data:([^;,]*)/.exec(head)?.[1] || 'application/octet-stream';
  if (!head.endsWith(';base64')) return new Blob([decodeURIComponent(body)], { type });
  // atob returns one character per byte, with codes 0 to 255, so each char code is already the
  // byte.
  const bytes = Uint8Array.from(atob(body), (char) => char.charCodeAt(0));
  return new Blob([bytes], { type });
}

/** The camera and the album: the answer to the next request, and every request made. */
@Injectable()
export class PhoneCamera {
  readonly #controls: CameraControls;
  readonly #state: SignalState<CameraControls>;

  constructor() {
    const { record, state } = signalRecord<CameraControls>(
      { next: null, requests: [] },
      { next: pictureAnswer, requests: 'readonly' },
    );
    this.#controls = record;
    this.#state = state;
  }

  get controls(): CameraControls {
    return this.#controls;
  }

  /** Answers a camera or album request from `next`, which is used once. */
  takePicture(request: PictureRequest): Promise<Blob | null> {
    const answer = this.#controls.next;
    // Cleared before the outcome is chosen, so a cancel or an error uses the answer up too.
    this.#state.next.set(null);
    this.#state.requests.update((requests) => Object.freeze([...requests, Object.freeze(request)]));
    if (answer === 'cancel') return Promise.resolve(null);
    if (answer === null) return Promise.resolve(dataUrlToBlob(DEFAULT_PICTURE));
    if ('error' in answer) return Promise.reject(new Error(answer.error));
    return Promise.resolve('blob' in answer ? answer.blob : dataUrlToBlob(answer.dataUrl));
  }
}
