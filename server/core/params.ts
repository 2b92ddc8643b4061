import { badRequest } from './envelope.js';

type Bag = Record<string, unknown> | undefined | null;

function raw(bag: Bag, name: string): unknown {
  if (!bag || typeof bag !== 'object') return undefined;
  const v = (bag as Record<string, unknown>)[name];
  // a repeated query key arrives as an array; the first one wins
  return Array.isArray(v) ? v[0] : v;
}

export interface IntOptions {
  min?: number;
  max?: number;
  default?: number;
}

/** Whole number from a query or path value; absent uses the default when there is one. */
export function int(bag: Bag, name: string, opts: IntOptions = {}): number {
  const v = raw(bag, name);
  if (v === undefined || v === '') {
    if (opts.default !== undefined) return opts.default;
    throw badRequest('请求不完整，请刷新后重试');
  }
  const text = String(v).trim();
  if (!/^-?\d{1,15}$/.test(text)) throw badRequest('请求的内容不正确，请刷新后重试');
  const n = Number(text);
  if (opts.min !== undefined && n < opts.min) throw badRequest('请求的内容超出范围，请刷新后重试');
  if (opts.max !== undefined && n > opts.max) throw badRequest('请求的内容超出范围，请刷新后重试');
  return n;
}

/** Text from a query value; absent gives the default or an error. */
export function text(bag: Bag, name: string, fallback?: string): string {
  const v = raw(bag, name);
  if (v === undefined || v === null) {
    if (fallback !== undefined) return fallback;
    throw badRequest('请求不完整，请刷新后重试');
  }
  if (typeof v !== 'string' && typeof v !== 'number') throw badRequest('请求的内容不正确，请刷新后重试');
  return String(v);
}

/** A JSON body must be an object for the endpoints that read fields from it. */
export function bodyObject(body: unknown): Record<string, unknown> {
  if (body === undefined || body === null || body === '') return {};
  if (typeof body !== 'object' || Array.isArray(body)) throw badRequest('请求数据必须是 JSON 对象');
  return body as Record<string, unknown>;
}

/**
 * A text field of a JSON body. Refusals name what the member wrote (`label`, e.g. "留言") in plain
 * words, never the field, since the app shows them as they come.
 */
export function bodyString(
  body: Record<string, unknown>,
  name: string,
  opts: { maxLength?: number; label?: string } = {},
): string {
  const v = body[name];
  const label = opts.label ?? '内容';
  if (v === undefined || v === null) throw badRequest(`请填写${label}`);
  if (typeof v !== 'string') throw badRequest(`${label}格式不正确`);
  if (opts.maxLength !== undefined && [...v].length > opts.maxLength) {
    throw badRequest(`${label}不能超过 ${opts.maxLength} 个字，当前 ${[...v].length} 个字`);
  }
  return v;
}

export function paging(total: number, pageNo: number, size: number) {
  return { offset: (pageNo - 1) * size, hasNext: pageNo * size < total };
}
