import { WritableSignal, signal } from '@angular/core';

/** Checks a value written from outside (a test, the console) and returns it typed, or throws. */
export type Check<V> = (value: unknown, name: string) => V;

export type Checks<T> = { readonly [K in keyof T]?: Check<T[K]> | 'readonly' };

export type SignalState<T> = { readonly [K in keyof T]: WritableSignal<T[K]> };

/**
 * A plain object whose members are signals behind own, enumerable accessors: reading a member in a
 * template redraws it on change, writes from outside are checked, and the whole object still
 * serialises (for example out of a browser test's page.evaluate).
 */
export function signalRecord<T extends object, M extends object = object>(
  initial: T,
  checks: Checks<T>,
  methods?: M,
): { record: T & M; state: SignalState<T> } {
  const record = {} as T & M;
  const state = {} as { -readonly [K in keyof T]: WritableSignal<T[K]> };
  for (const key of Object.keys(initial) as (keyof T & string)[]) {
    const value = signal(initial[key]);
    state[key] = value;
    const check = checks[key];
    Object.defineProperty(record, key, {
      enumerable: true,
      get: () => value(),
      set: (next: unknown) => {
        if (check === 'readonly') throw new TypeError(`${key} is read-only`);
        value.set(check ? check(next, key) : (next as T[typeof key]));
      },
    });
  }
  // Methods stay out of the serialised members.
  for (const [name, method] of Object.entries(methods ?? {})) {
    Object.defineProperty(record, name, { value: method, enumerable: false });
  }
  return { record: Object.seal(record), state };
}

export function oneOf<V extends string>(values: readonly V[]): Check<V> {
  return (value, name) => {
    if (typeof value === 'string' && (values as readonly string[]).includes(value)) return value as V;
    throw new TypeError(`${name} must be one of ${values.join(', ')}`);
  };
}

export const isBoolean: Check<boolean> = (value, name) => {
  if (typeof value === 'boolean') return value;
  throw new TypeError(`${name} must be true or false`);
};

export const isText: Check<string> = (value, name) => {
  if (typeof value === 'string') return value;
  throw new TypeError(`${name} must be a text`);
};

export const isCount: Check<number> = (value, name) => {
  if (typeof value === 'number' && Number.isInteger(value) && value >= 0) return value;
  throw new TypeError(`${name} must be a whole number from 0`);
};

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A frozen shallow copy of an object written from outside, or a TypeError naming it. */
export function copyRecord(value: unknown, name: string): Readonly<Record<string, unknown>> {
  if (!isRecord(value)) throw new TypeError(`${name} must be an object`);
  return Object.freeze({ ...value });
}
