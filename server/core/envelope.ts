// Every portal answer is an envelope; failures travel inside it with HTTP 200.

export interface Envelope<T = unknown> {
  code: number;
  message: string;
  data: T;
}

export const Codes = {
  ok: 0,
  badCredentials: 1,
  wrongSmsCode: 2,
  badSignature: 3,
  notSignedIn: 120,
  smsRestart: 190,
  badRequest: 400,
  forbidden: 403,
  notFound: 404,
  tooLarge: 413,
  unsupported: 415,
  tooManyAttempts: 429,
  serverError: 500,
  openAsArticle: 10001,
} as const;

export function ok<T>(data: T, message = '成功'): Envelope<T> {
  return { code: Codes.ok, message, data };
}

export function fail<T = null>(code: number, message: string, data: T = null as T): Envelope<T> {
  return { code, message, data };
}

/** Thrown by handlers and helpers; the error handler turns it into an envelope. */
export class ApiError extends Error {
  constructor(
    readonly code: number,
    message: string,
    readonly data: unknown = null,
  ) {
    super(message);
  }
}

export const badRequest = (message: string) => new ApiError(Codes.badRequest, message);
/** A member sent too much too fast. */
export const tooOften = (message: string) => new ApiError(Codes.tooManyAttempts, message);
export const notFound = (message: string) => new ApiError(Codes.notFound, message);
