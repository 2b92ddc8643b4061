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
    throw badRequest(`缺少参数 ${name}`);
  }
  const text = String(v).trim();
  if (!/^-?\d{1,15}$/.test(text)) throw badRequest(`参数 ${name} 必须是整数`);
  const n = Number(text);
  if (opts.min !== undefined && n < opts.min) throw badRequest(`参数 ${name} 不能小于 ${opts.min}`);
  if (opts.max !== undefined && n > opts.max) throw badRequest(`参数 ${name} 不能大于 ${opts.max}`);
  return n;
}

/** Text from a query value; absent gives the default or an error. */
export function text(bag: Bag, name: string, fallback?: string): string {
  const v = raw(bag, name);
  if (v === undefined || v === null) {
    if (fallback !== undefined) return fallback;
    throw badRequest(`缺少参数 ${name}`);
  }
  if (typeof v !== 'string' && typeof v !== 'number') throw badRequest(`参数 ${name} 格式错误`);
  return String(v);
}

/** A JSON body must be an object for the endpoints that read fields from it. */
export function bodyObject(body: unknown): Record<string, unknown> {
  if (body === undefined || body === null || body === '') return {};
  if (typeof body !== 'object' || Array.isArray(body)) throw badRequest('请求数据必须是 JSON 对象');
  return body as Record<string, unknown>;
}

export function bodyString(body: Record<string, unknown>, name: string, opts: { maxLength?: number } = {}): string {
  const v = body[name];
  if (v === undefined || v === null) throw badRequest(`缺少字段 ${name}`);
  if (typeof v !== 'string') throw badRequest(`字段 ${name} 必须是文本`);
  if (opts.maxLength !== undefined && [...v].length > opts.maxLength) {
    throw badRequest(`字段 ${name} 不能超过 ${opts.maxLength} 个字符`);
  }
  return v;
}

export function paging(total: number, pageNo: number, size: number) {
  return { offset: (pageNo - 1) * size, hasNext: pageNo * size < total };
}
