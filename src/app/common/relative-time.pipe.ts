import { Pipe, PipeTransform } from '@angular/core';

/** A date-time text as the portal writes it, with "-" or "/" between the date's parts. */
const DATE_TIME = /^(\d{4})[-/]?(\d{1,2})?[-/]?(\d{0,2})[Tt\s]*(\d{1,2})?:?(\d{1,2})?:?(\d{1,2})?[.:]?(\d+)?$/;

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * The steps of the wording, as the common date libraries draw them: a step is used up to its
 * limit, counted in its own unit and rounded; "1" of a unit reads as the single form of it.
 */
const STEPS: readonly { unit: number; limit: number; one: string; many: string }[] = [
  { unit: SECOND, limit: 44, one: '几秒', many: '几秒' },
  { unit: MINUTE, limit: 44, one: '1 分钟', many: '%d 分钟' },
  { unit: HOUR, limit: 21, one: '1 小时', many: '%d 小时' },
  { unit: DAY, limit: 25, one: '1 天', many: '%d 天' },
  { unit: DAY * 30.4375, limit: 10, one: '1 个月', many: '%d 个月' },
  { unit: DAY * 365.25, limit: Infinity, one: '1 年', many: '%d 年' },
];

/** Local time of a portal text; any other text as the browser reads it (invalid when it cannot). */
function parse(text: string): Date {
  const parts = /Z$/i.test(text) ? null : DATE_TIME.exec(text);
  if (!parts) return new Date(text);
  const [, year, month, day, hours, minutes, seconds, fraction] = parts;
  const n = (part: string | undefined) => Number(part || 0);
  return new Date(
    n(year),
    n(month || '1') - 1,
    n(day || '1'),
    n(hours),
    n(minutes),
    n(seconds),
    n((fraction ?? '0').slice(0, 3)),
  );
}

/** The distance from `now` to `then` in words: "3 小时前" in the past, "3 小时内" ahead. */
/** The instant of a portal's date-time text in the phone's zone; invalid when it is none. */
export function portalTime(text: string): Date {
  // Slashes keep date-only texts in local time, as they would be UTC with dashes elsewhere.
  return parse(text.replace(/-/g, '/'));
}

export function relativeWording(then: Date, now: Date): string {
  const distance = then.getTime() - now.getTime();
  let words = STEPS[STEPS.length - 1].many;
  for (const [i, step] of STEPS.entries()) {
    const count = Math.round(Math.abs(distance) / step.unit);
    // Past a step's limit, but not yet 2 of the next unit, reads as 1 of the next unit.
    const next = STEPS[i + 1];
    if (count <= step.limit) {
      words = count <= 1 && i > 0 ? step.one : step.many.replace('%d', String(count));
      break;
    }
    if (next && Math.round(Math.abs(distance) / next.unit) <= 1) {
      words = next.one;
      break;
    }
  }
  return distance > 0 ? `${words}内` : `${words}前`;
}

/**
 * A backend date-time text ("2018-07-18 13:16:00", local time) as a distance from now in
 * Simplified Chinese, such as "1 小时前" or "几秒内". Pure: the wording is computed when the row
 * is rendered and again only when its value changes. Absent or unparsable gives the empty text.
 * Written out here rather than taken from a date library: the home's first rows need it, and the
 * library would double its weight in the first load.
 */
@Pipe({ name: 'relativeTime' })
export class RelativeTime implements PipeTransform {
  transform(value: string | null | undefined, ..._ignored: unknown[]): string {
    if (typeof value !== 'string' || value.trim() === '') return '';
    const time = portalTime(value);
    return Number.isNaN(time.getTime()) ? '' : relativeWording(time, new Date());
  }
}
