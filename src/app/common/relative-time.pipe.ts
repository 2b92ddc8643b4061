import { Pipe, PipeTransform } from '@angular/core';
import dayjs from 'dayjs/esm';
import 'dayjs/esm/locale/zh-cn';
import relativeTime from 'dayjs/esm/plugin/relativeTime';

dayjs.extend(relativeTime);

/**
 * A backend date-time text ("2018-07-18 13:16:00", local time) as a distance from now in
 * Simplified Chinese, such as "1 小时前" or "几秒内". Pure: the wording is computed when the row
 * is rendered and again only when its value changes. Absent or unparsable gives the empty text.
 */
@Pipe({ name: 'relativeTime' })
export class RelativeTime implements PipeTransform {
  transform(value: string | null | undefined, ..._ignored: unknown[]): string {
    if (typeof value !== 'string' || value.trim() === '') return '';
    // Slashes keep date-only texts in local time, as they would be UTC with dashes elsewhere.
    const time = dayjs(value.replace(/-/g, '/'));
    return time.isValid() ? time.locale('zh-cn').fromNow() : '';
  }
}
