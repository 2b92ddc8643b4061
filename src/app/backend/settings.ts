import { InjectionToken } from '@angular/core';

export type DeviceMode = 'mobileweb' | 'android' | 'ios';

/** Deployment values, read from config.json beside index.html before the app starts. */
export interface AppSettings {
  /** Production base of the portal API; when empty, `mockApiUrl` is used. */
  readonly apiUrl: string;
  /** Base of a mock portal, ending in a query parameter that receives the path. */
  readonly mockApiUrl: string;
  /** Base of the file server. */
  readonly commUrl: string;
  /** Base64 body of the PKCS#8 RSA private key that signs sign-in requests. */
  readonly signingKey: string;
  readonly analyticsToken: string;
  readonly analyticsApiHost: string;
  /** Base link of shared articles. */
  readonly shareBaseUrl: string;
  readonly device: DeviceMode;
  /** Every portal request fails as a transport failure after this long. */
  readonly requestTimeoutMs: number;
}

export const APP_SETTINGS = new InjectionToken<AppSettings>('AppSettings');

export class SettingsError extends Error {
  constructor(
    readonly setting: string,
    reason: string,
  ) {
    super(`配置项 "${setting}" ${reason}`);
  }
}

const DEVICE_MODES: readonly DeviceMode[] = ['mobileweb', 'android', 'ios'];
const DEFAULT_TIMEOUT_MS = 30_000;

function text(raw: Record<string, unknown>, key: string, required: boolean): string {
  const value = raw[key] ?? '';
  if (typeof value !== 'string') throw new SettingsError(key, '必须是文本');
  if (required && value.trim() === '') throw new SettingsError(key, '不能为空');
  return value.trim();
}

function address(raw: Record<string, unknown>, key: string, required: boolean): string {
  const value = text(raw, key, required);
  if (value === '') return value;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new SettingsError(key, '不是有效的地址');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new SettingsError(key, '必须是 http 或 https 地址');
  return value.replace(/\/+$/, '');
}

/** Checks the parsed config.json; throws a SettingsError naming the first bad setting. */
export function parseSettings(raw: unknown): AppSettings {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) {
    throw new SettingsError('config.json', '必须是一个 JSON 对象');
  }
  const record = raw as Record<string, unknown>;
  const apiUrl = address(record, 'apiUrl', false);
  // The mock base ends in a query parameter, so it keeps its trailing characters.
  const mockApiUrl = text(record, 'mockApiUrl', false);
  if (mockApiUrl !== '') address(record, 'mockApiUrl', false);
  if (apiUrl === '' && mockApiUrl === '') throw new SettingsError('apiUrl', '与 mockApiUrl 不能同时为空');

  const device = record['device'] ?? 'mobileweb';
  if (typeof device !== 'string' || !DEVICE_MODES.includes(device as DeviceMode)) {
    throw new SettingsError('device', `必须是 ${DEVICE_MODES.join(' / ')} 之一`);
  }
  const timeout = record['requestTimeoutMs'] ?? DEFAULT_TIMEOUT_MS;
  if (typeof timeout !== 'number' || !Number.isFinite(timeout) || timeout <= 0) {
    throw new SettingsError('requestTimeoutMs', '必须是正数（毫秒）');
  }
  const analyticsToken = text(record, 'analyticsToken', false);
  if (analyticsToken !== '' && !/^[0-9a-f]{32}$/.test(analyticsToken)) {
    throw new SettingsError('analyticsToken', '必须是 32 位小写十六进制字符');
  }
  return {
    apiUrl,
    mockApiUrl,
    commUrl: address(record, 'commUrl', true),
    // A missing key is reported when a sign-in is signed, not here.
    signingKey: text(record, 'signingKey', false).replace(/\s+/g, ''),
    analyticsToken,
    analyticsApiHost: address(record, 'analyticsApiHost', false),
    shareBaseUrl: address(record, 'shareBaseUrl', false),
    device: device as DeviceMode,
    requestTimeoutMs: timeout,
  };
}

/** The base every portal path is appended to. */
export function portalBase(settings: AppSettings): string {
  return settings.apiUrl !== '' ? settings.apiUrl : settings.mockApiUrl;
}

/**
 * The address of a portal path (with its query). The production base takes it as it is. The mock
 * base ends in a query parameter, so the same text is encoded as that parameter's value: after one
 * decoding the mock server holds exactly the production path and query, its own "?" included.
 */
export function portalAddress(settings: AppSettings, target: string): string {
  const base = portalBase(settings);
  return settings.apiUrl === '' ? base + encodeURIComponent(target) : base + target;
}

/** Fetches and checks config.json. */
export async function loadSettings(url = 'config.json'): Promise<AppSettings> {
  let response: Response;
  try {
    response = await fetch(url, { cache: 'no-store' });
  } catch {
    throw new SettingsError('config.json', '无法读取');
  }
  if (!response.ok) throw new SettingsError('config.json', `无法读取（HTTP ${response.status}）`);
  let raw: unknown;
  try {
    raw = await response.json();
  } catch {
    throw new SettingsError('config.json', '不是有效的 JSON');
  }
  return parseSettings(raw);
}
