/** Every portal answer: `code` 0 is success, anything else a failure with `message` for the user. */
export interface Envelope<T = unknown> {
  readonly code: number | string;
  readonly message?: string;
  readonly data?: T | null;
}

/**
 * A portal answer as HomeService hands it to the screens: `message` is always text and `data` has
 * been read into the operation's type, whatever arrived.
 */
export interface Answer<T> {
  readonly code: number | string;
  readonly message: string;
  readonly data: T;
}

/** `data` of a code-120 answer. */
export interface NotSignedInData {
  readonly redirectUrl?: string;
  readonly outerNet?: boolean;
}

export const ResultCode = {
  success: 0,
  notSignedIn: 120,
  smsRestart: 190,
  openAsArticle: 10001,
} as const;

/**
 * Codes are compared loosely, as the backend may send them as text: "0" counts as 0.
 * Blank text does not count as 0, although `'' == 0` would say so.
 */
export function codeIs(code: unknown, expected: number): boolean {
  if (typeof code === 'number') return code === expected;
  return typeof code === 'string' && code.trim() !== '' && Number(code) === expected;
}

export function isSuccess(code: unknown): boolean {
  return codeIs(code, ResultCode.success);
}

export function isNotSignedIn(code: unknown): boolean {
  return codeIs(code, ResultCode.notSignedIn);
}

export function isSmsRestart(code: unknown): boolean {
  return codeIs(code, ResultCode.smsRestart);
}

/** `RecommendJump` answered that the item has no outside address and opens as an article. */
export function isOpenAsArticle(code: unknown): boolean {
  return codeIs(code, ResultCode.openAsArticle);
}

/** A JSON object with a `code` of number or text; anything else is not a portal answer. */
export function isEnvelope(value: unknown): value is Envelope {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const code = (value as { code?: unknown }).code;
  return typeof code === 'number' || typeof code === 'string';
}
