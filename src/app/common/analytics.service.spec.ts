/*
 * Runs the analytics service against a fake library that records what it is handed, so the tests
 * can check order, content and the silent off state without a network. The setup function wires
 * settings, library loader and first-content signal into the test injector, and by default reports
 * that signal at once, since the service does not load the library before it. Sending continues
 * after calls return, so tests wait for the recorded list to fill, or for a short pause where
 * nothing should arrive.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { APP_SETTINGS, AppSettings } from '../backend/settings';
import { FirstContent } from './first-content';
import { ANALYTICS_LIBRARY, AnalyticsLibrary, AnalyticsService, tokenDigest } from './analytics.service';

type Sent = [string, Record<string, unknown>];

function setUp(options: { token?: string; load?: () => Promise<AnalyticsLibrary>; contentShown?: boolean } = {}) {
  const sent: Sent[] = [];
  const init = vi.fn(() => ({
    track: (name: string, props: Record<string, unknown>, done: () => void) => {
      sent.push([name, props]);
      // Answers at once, because the service holds the next event until this callback runs or 2000
      // ms pass.
      done();
    },
  }));
  const library = { init } as unknown as AnalyticsLibrary;
  const load = vi.fn(options.load ?? (() => Promise.resolve(library)));
  TestBed.configureTestingModule({
    providers: [
      {
        provide: APP_SETTINGS,
        useValue: {
          analyticsToken: options.token ?? '0123456789abcdef0123456789abcdef',
          analyticsApiHost: 'http://127.0.0.1:9/analytics',
        } as AppSettings,
      },
      { provide: ANALYTICS_LIBRARY, useValue: load },
    ],
  });
  const firstContent = TestBed.inject(FirstContent);
  if (options.contentShown ?? true) firstContent.report();
  return { service: TestBed.inject(AnalyticsService), sent, init, load, firstContent };
}

/**
 * A real pause, so that a load or send that should not happen gets time to show up before a test
 * asserts its absence.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

afterEach(() => {
  // The session token is read from storage, so one left behind would change the next test's
  // digests.
  localStorage.clear();
  vi.restoreAllMocks();
});

describe('tokenDigest', () => {
  it('is the SHA-256 hex of the token, and null when signed out', async () => {
    expect(await tokenDigest('abc')).toBe('ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad');
    expect(await tokenDigest(null)).toBeNull();
    expect(await tokenDigest('')).toBeNull();
  });
});

describe('AnalyticsService', () => {
  it('sends the start-up event first, then what was reported while loading, each with the token of its moment', async () => {
    const { service, sent, init } = setUp();
    // Reported before any token is stored and before init, so it waits in the queue with a null
    // token. The next event is held with "abc", and neither is re-read when sent.
    service.track('Like', { pageUrl: '/home' });
    localStorage.setItem('token', 'abc');
    service.track('Unlike', { pageUrl: '/home' });

    expect(await service.init('OpenApp')).toBe(true);
    // Reported the moment the library is ready: still after what waited.
    service.track('Share', { pageUrl: '/share' });
    // The digests are computed asynchronously; wait for all four events rather than a fixed time.
    await vi.waitFor(() => expect(sent).toHaveLength(4));

    expect(init).toHaveBeenCalledWith(
      '0123456789abcdef0123456789abcdef',
      expect.objectContaining({ api_host: 'http://127.0.0.1:9/analytics' }),
      expect.any(String),
    );
    const abc = 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad';
    expect(sent).toEqual([
      ['OpenApp', { authToken: abc }],
      ['Like', { pageUrl: '/home', authToken: null }],
      ['Unlike', { pageUrl: '/home', authToken: abc }],
      ['Share', { pageUrl: '/share', authToken: abc }],
    ]);
  });

  it('loads the library only after the first content, keeping what was reported before', async () => {
    const { service, sent, load, firstContent } = setUp({ contentShown: false });
    const started = service.init('OpenApp');
    service.track('Like', { pageUrl: '/home' });
    await settle();
    // Init is already pending here and an event is queued, yet both must hold until the signal
    // below.
    expect(load).not.toHaveBeenCalled();

    firstContent.report();
    expect(await started).toBe(true);
    await vi.waitFor(() => expect(sent).toHaveLength(2));
    expect(load).toHaveBeenCalledTimes(1);
    expect(sent.map(([name]) => name)).toEqual(['OpenApp', 'Like']);
  });

  // An empty token throws before the loader is called, while the second case fails inside it. Each
  // way init resolves false, the queued event is dropped, and later calls do nothing.
  it.each([
    ['no project token', { token: '' }],
    ['the library fails to load', { load: () => Promise.reject(new Error('offline')) }],
  ])('stays off without an error when %s', async (_case, options) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { service, sent } = setUp(options);
    service.track('Like', { pageUrl: '/home' });
    expect(await service.init()).toBe(false);
    expect(() => service.track('OpenApp')).not.toThrow();
    expect(() => service.flush()).not.toThrow();
    await settle();
    expect(sent).toEqual([]);
    expect(warn).toHaveBeenCalled();
  });
});
