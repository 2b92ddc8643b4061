/*
 * Gives specs complete settings, an HTTP client wired with the app's interceptors, and a recorder
 * for observables. The client's settings come from the same function that specs can call directly,
 * so both share one set of defaults. A request sent through this client waits in Angular's testing
 * backend until the test answers it, and the recorder then shows what reached the subscriber.
 */
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { EnvironmentProviders, Provider } from '@angular/core';
import { Observable } from 'rxjs';

import { DEVICE_PLATFORM, Platform } from './device/platform';
import { Navigation } from './shell/navigation.service';
import { provideSessionExpiry } from './shell/session.service';
import { JWTInterceptor } from './backend/jwt.interceptor';
import { APP_SETTINGS, AppSettings } from './backend/settings';

export const TEST_API = 'https://portal.test/api';

/**
 * Overrides are spread last and win key by key: passing only a signingKey keeps the 30,000 ms
 * timeout.
 */
export function testSettings(overrides: Partial<AppSettings> = {}): AppSettings {
  return {
    apiUrl: TEST_API,
    mockApiUrl: '',
    commUrl: 'https://files.test',
    signingKey: '',
    analyticsToken: '',
    analyticsApiHost: '',
    shareBaseUrl: '',
    device: 'mobileweb',
    requestTimeoutMs: 30_000,
    ...overrides,
  };
}

/** The HTTP client as the app installs it (with the shell's session reaction), against the testing backend. */
export function portalTestProviders(
  options: { settings?: Partial<AppSettings>; platform?: Platform; openOver?: () => Promise<boolean> } = {},
): (Provider | EnvironmentProviders)[] {
  // provideHttpClientTesting follows provideHttpClient because it replaces the backend installed
  // there. Navigation is a stub with openOver alone, so calling another of its methods throws.
  return [
    provideHttpClient(withInterceptors([...JWTInterceptor])),
    provideHttpClientTesting(),
    { provide: APP_SETTINGS, useValue: testSettings(options.settings) },
    { provide: DEVICE_PLATFORM, useValue: options.platform ?? 'android' },
    { provide: Navigation, useValue: { openOver: options.openOver ?? (() => Promise.resolve(true)) } },
    provideSessionExpiry(),
  ];
}

/** What a caller's three handlers saw. */
export interface Seen<T> {
  readonly values: T[];
  readonly errors: unknown[];
  completed: boolean;
}

/**
 * Subscribes at once, which for an HttpClient observable sends the request. The returned object is
 * live: handlers keep filling it after the return.
 */
export function watch<T>(source: Observable<T>): Seen<T> {
  const seen: Seen<T> = { values: [], errors: [], completed: false };
  source.subscribe({
    next: (value) => seen.values.push(value),
    error: (error: unknown) => seen.errors.push(error),
    complete: () => (seen.completed = true),
  });
  return seen;
}
