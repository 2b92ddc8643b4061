import { InjectionToken, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';

/** A call a fake plugin received: the method's name and its arguments. */
export type Call = [string, ...unknown[]];

export interface FakePlugin<T> {
  readonly plugin: T;
  /** Every call but `addListener`, oldest first. */
  readonly calls: Call[];
  /** Calls the plugin listeners registered for this event. */
  emit(event: string, data?: unknown): void;
  /** How many listeners are registered for the event now. */
  listeners(event: string): number;
}

/**
 * A stand-in for a plugin object that records each call. A method answers with its entry in
 * `answers` (which may throw or reject), or with a resolved undefined.
 */
export function fakePlugin<T>(answers: Readonly<Answers> = {}): FakePlugin<T> {
  const calls: Call[] = [];
  const registered = new Map<string, Set<(data: unknown) => void>>();
  const addListener = (event: string, listener: (data: unknown) => void) => {
    const set = registered.get(event) ?? new Set();
    registered.set(event, set);
    set.add(listener);
    return Promise.resolve({ remove: () => Promise.resolve(void set.delete(listener)) });
  };
  const plugin = new Proxy(
    {},
    {
      get: (_target, name) => {
        // Not a promise: `await plugin` must not look for `then`.
        if (typeof name !== 'string' || name === 'then') return undefined;
        if (name === 'addListener') return addListener;
        return (...args: unknown[]) => {
          calls.push([name, ...args]);
          const answer = answers[name];
          if (!answer) return Promise.resolve(undefined);
          try {
            return Promise.resolve(answer(...args));
          } catch (error) {
            return Promise.reject(error);
          }
        };
      },
    },
  ) as T;
  return {
    plugin,
    calls,
    emit: (event, data) => [...(registered.get(event) ?? [])].forEach((listener) => listener(data)),
    listeners: (event) => registered.get(event)?.size ?? 0,
  };
}

/** Lets pending promise callbacks run. */
export const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

export type Answers = Record<string, (...args: unknown[]) => unknown>;

/** The adapter made over a fake of its one plugin. */
export function adapterOver<A>(adapter: Type<A>, token: InjectionToken<unknown>, answers: Answers = {}) {
  const fake = fakePlugin(answers);
  TestBed.configureTestingModule({ providers: [{ provide: token, useValue: fake.plugin }, adapter] });
  return { adapter: TestBed.inject(adapter), fake };
}

export interface Case {
  readonly title: string;
  run(): Promise<{ calls: Call[]; result: unknown }>;
  readonly calls: Call[];
  readonly result?: unknown;
}

/** A row of an adapter table: one port operation, the plugin calls it makes and its result. */
export function operation<A>(
  title: string,
  adapter: Type<A>,
  token: InjectionToken<unknown>,
  act: (adapter: A) => unknown,
  expected: { calls: Call[]; result?: unknown; answers?: Answers },
): Case {
  return {
    title,
    calls: expected.calls,
    result: expected.result,
    run: async () => {
      const { adapter: made, fake } = adapterOver(adapter, token, expected.answers);
      const result = await act(made);
      await settle();
      return { calls: fake.calls, result };
    },
  };
}
