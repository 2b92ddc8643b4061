/**
 * Small readers that turn whatever the portal sent into the shapes the screens use. They never
 * throw: a value of the wrong type becomes the field's empty value, and a row that lacks what
 * identifies it is dropped, so no shape of answer can break a screen.
 */

/** Reads one value of an answer into the type a screen uses. */
export type Reader<T> = (value: unknown) => T;

/** An identifier as the portal sends it: a number or a non-blank text. */
export type Id = string | number;

export function isRecord(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A member of an object sent by the portal; undefined when the value is not an object. */
export function fieldOf(value: unknown, name: string): unknown {
  return isRecord(value) ? value[name] : undefined;
}

/** Text, or a finite number as text; anything else is the fallback. */
export function asText(value: unknown, fallback = ''): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return fallback;
}

/** Like asText, but keeps "not sent" apart from the empty text. */
export function asOptionalText(value: unknown): string | null {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)) ? asText(value) : null;
}

/** A number, or numeric text; anything else is the fallback. */
export function asNumber(value: unknown, fallback = 0): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback;
  if (typeof value === 'string' && value.trim() !== '') {
    const number = Number(value);
    return Number.isFinite(number) ? number : fallback;
  }
  return fallback;
}

/** Like asNumber, but keeps "not sent" (or empty) apart from 0. */
export function asOptionalNumber(value: unknown): number | null {
  const number = asNumber(value, Number.NaN);
  return Number.isNaN(number) ? null : number;
}

/**
 * A yes/no flag as portals send it: a boolean, 1/0, or their texts. Only true, 1, "1" and "true"
 * set it; 0, "0", "false", empty, null, absent and anything unknown leave it unset.
 */
export function asFlag(value: unknown): boolean {
  if (typeof value === 'string') return value.trim() === '1' || value.trim().toLowerCase() === 'true';
  return value === true || value === 1;
}

/**
 * A flag that is set unless the portal plainly says no: false, 0, "0", "false", empty text, null
 * and absent leave it unset; any other value ("Y", 2, "yes") sets it. Used where a portal's own
 * word for yes is not known in advance and reading it as "no" would send the action twice.
 */
export function asFlagUnlessOff(value: unknown): boolean {
  if (value === undefined || value === null || value === false || value === 0) return false;
  if (typeof value === 'string') {
    const text = value.trim().toLowerCase();
    return text !== '' && text !== '0' && text !== 'false';
  }
  return true;
}

/** An id, or null when the value cannot identify anything. */
export function asId(value: unknown): Id | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string') return value.trim() === '' ? null : value;
  return null;
}

/** The kind of an item or application; kept as sent, since both numbers and texts occur. */
export function asKind(value: unknown): Id {
  return asId(value) ?? '';
}

/** A list of texts; other entries are left out. */
export function asTextList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string') : [];
}

/**
 * A list of rows: anything but an array is an empty list, and entries that are not objects or that
 * the row reader refuses (by giving null) are dropped.
 */
export function listOf<T>(row: (record: Readonly<Record<string, unknown>>) => T | null): Reader<T[]> {
  return (value) => {
    if (!Array.isArray(value)) return [];
    const rows: T[] = [];
    for (const entry of value) {
      if (!isRecord(entry)) continue;
      const read = row(entry);
      if (read !== null) rows.push(read);
    }
    return rows;
  };
}

/** One page of a paged list. */
export interface Page<T> {
  readonly list: readonly T[];
  readonly hasNext: boolean;
  /** The number of all hits, where the endpoint counts them. */
  readonly total: number;
  /** The answer held a list at all; an answer without one is not an empty page. */
  readonly listed: boolean;
}

/** `list`, `hasNext` and `total` of a paged answer; a page that says nothing has no next page. */
export function pageOf<T>(row: (record: Readonly<Record<string, unknown>>) => T | null): Reader<Page<T>> {
  const rows = listOf(row);
  return (value) => {
    const page = isRecord(value) ? value : {};
    return {
      list: rows(page['list']),
      hasNext: asFlag(page['hasNext']),
      total: asNumber(page['total']),
      listed: Array.isArray(page['list']),
    };
  };
}

/** One record, or null when the value is not an object. */
export function recordOf<T>(read: (record: Readonly<Record<string, unknown>>) => T): Reader<T | null> {
  return (value) => (isRecord(value) ? read(value) : null);
}
