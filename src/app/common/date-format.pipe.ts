import { Pipe, PipeTransform } from '@angular/core';
import dayjs from 'dayjs/esm';
import relativeTime from 'dayjs/esm/plugin/relativeTime';

dayjs.extend(relativeTime);

/**
 * `value | dateFormat:'ago'` gives the distance from now in the date library's default wording;
 * any other argument is a dayjs format pattern (`'YYYY-MM-DD HH:mm'`). Absent or unparsable
 * gives the empty text.
 */
@Pipe({ name: 'dateFormat' })
export class DateFormat implements PipeTransform {
  transform(value: string | number | Date | null | undefined, pattern: string): string {
    if (value === null || value === undefined || value === '') return '';
    const time = dayjs(value);
    if (!time.isValid()) return '';
    return pattern === 'ago' ? time.fromNow() : time.format(pattern);
  }
}
