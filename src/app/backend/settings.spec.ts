/*
 * Checks `parseSettings` from one complete, valid record that each case copies and spoils in a
 * single place. Good input shows the trimming and the defaults; bad input must raise a
 * `SettingsError` that names the setting at fault.
 */
import { describe, expect, it } from 'vitest';

import { SettingsError, parseSettings, portalBase } from './settings';

const GOOD = {
  apiUrl: 'https://portal.example.com/api/',
  mockApiUrl: 'http://127.0.0.1:8101/mock?path=',
  commUrl: 'https://files.example.com',
  signingKey: 'MIIE\nvQ==',
  analyticsToken: '0123456789abcdef0123456789abcdef',
  analyticsApiHost: 'https://collector.example.com',
  shareBaseUrl: 'https://portal.example.com/m/',
  device: 'android',
};

describe('parseSettings', () => {
  it('keeps good settings, trims base addresses and the key, and defaults the rest', () => {
    const settings = parseSettings(GOOD);
    expect(settings).toMatchObject({
      apiUrl: 'https://portal.example.com/api',
      signingKey: 'MIIEvQ==',
      requestTimeoutMs: 30_000,
    });
    expect(portalBase(settings)).toBe('https://portal.example.com/api');
    // With `apiUrl` empty the mock base takes over, with its trailing "path=" intact.
    expect(portalBase(parseSettings({ ...GOOD, apiUrl: '' }))).toBe('http://127.0.0.1:8101/mock?path=');
    expect(parseSettings({ ...GOOD, device: undefined }).device).toBe('mobileweb');
  });

  // Each row pairs the expected name with the input. Two empty bases are blamed on `apiUrl`, and
  // "javascript:alert(1)" parses as a URL but fails the protocol check.
  it.each([
    ['config.json', []],
    ['config.json', null],
    ['apiUrl', { ...GOOD, apiUrl: '', mockApiUrl: '' }],
    ['apiUrl', { ...GOOD, apiUrl: 'javascript:alert(1)' }],
    ['commUrl', { ...GOOD, commUrl: undefined }],
    ['commUrl', { ...GOOD, commUrl: 'not an address' }],
    ['device', { ...GOOD, device: 'windows' }],
    ['requestTimeoutMs', { ...GOOD, requestTimeoutMs: 0 }],
    ['analyticsToken', { ...GOOD, analyticsToken: 'ABC' }],
    ['signingKey', { ...GOOD, signingKey: 42 }],
  ])('names %s when it is bad', (setting, raw) => {
    // This assertion also guarantees that the second call below throws, so the checks inside the
    // catch cannot be skipped unnoticed.
    expect(() => parseSettings(raw)).toThrow(SettingsError);
    try {
      parseSettings(raw);
    } catch (error) {
      expect((error as SettingsError).setting).toBe(setting);
      expect((error as Error).message).toContain(setting);
    }
  });
});
