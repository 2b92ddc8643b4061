/*
 * Holds the facts the simulated phone reports about itself, starting from defaults and changeable
 * while the app runs, except for the platform. The values live in signals, so a template or
 * computed that reads a getter follows later changes, and the setters check a new value before
 * storing it.
 */
import { DOCUMENT, Injectable, inject, signal } from '@angular/core';

import { DeviceIdentity, SimulatedPlatform } from './orvela-device';
import { injectSimulatedPlatform } from './phone-platform';
import { Check, copyRecord, isBoolean, isText, signalRecord } from './signal-record';

const IDENTITY: Record<SimulatedPlatform, DeviceIdentity> = {
  android: { model: 'Pixel 8', osVersion: '14', manufacturer: 'Google', uuid: '5f2b9c0d1e3a4b6c' },
  ios: { model: 'iPhone15,2', osVersion: '17.5', manufacturer: 'Apple', uuid: '9C3E6A1B-2D4F-4A8B-B1C2-7E5D3F0A9B64' },
};

/**
 * null passes because it has a meaning of its own here: reading the version then fails. Other
 * values must satisfy isText.
 */
const isVersion: Check<string | null> = (value, name) => (value === null ? null : isText(value, name));

/** What the phone is and has: its model, the app's installed version, the web view's user agent, WeChat. */
@Injectable()
export class PhoneIdentity {
  readonly platform = injectSimulatedPlatform();
  /**
   * Reads this.platform, so it must stay below that field: initialisers run in order. The spread
   * hands over a copy of the table entry.
   */
  readonly #device = signalRecord<DeviceIdentity>(
    { ...IDENTITY[this.platform] },
    { model: isText, osVersion: isText, manufacturer: isText, uuid: isText },
  ).record;
  readonly #appVersion = signal<string | null>('2.0.0');
  /**
   * defaultView is null for a document without a window, hence the fallback.
   */
  readonly #userAgent = signal(inject(DOCUMENT).defaultView?.navigator.userAgent ?? '');
  readonly #wechatInstalled = signal(true);

  get device(): DeviceIdentity {
    return this.#device;
  }

  set device(value: Partial<DeviceIdentity>) {
    // Merges: { model: 'X' } changes the model and leaves the other fields as they were.
    Object.assign(this.#device, copyRecord(value, 'device'));
  }

  get appVersion(): string | null {
    return this.#appVersion();
  }

  set appVersion(value: string | null) {
    this.#appVersion.set(isVersion(value, 'appVersion'));
  }

  get userAgent(): string {
    return this.#userAgent();
  }

  set userAgent(value: string) {
    this.#userAgent.set(isText(value, 'userAgent'));
  }

  get wechatInstalled(): boolean {
    return this.#wechatInstalled();
  }

  set wechatInstalled(value: boolean) {
    this.#wechatInstalled.set(isBoolean(value, 'wechatInstalled'));
  }
}
