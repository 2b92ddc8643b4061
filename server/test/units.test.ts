import { describe, expect, it } from 'vitest';
import { identiconPng, sniffImage } from '../core/images.js';
import { formatDateTime, setTimeZone, timeZone } from '../core/time.js';

describe('date-time text', () => {
  it.each([
    ['Asia/Shanghai', '2019-07-04 15:06:09'],
    ['UTC', '2019-07-04 07:06:09'],
    ['America/New_York', '2019-07-04 03:06:09'],
  ])('writes an instant as wall-clock time of %s', (zone, text) => {
    const before = timeZone();
    try {
      setTimeZone(zone);
      expect(formatDateTime(Date.UTC(2019, 6, 4, 7, 6, 9))).toBe(text);
    } finally {
      setTimeZone(before);
    }
  });

  it('writes midnight as 00, not 24', () => {
    expect(formatDateTime(Date.UTC(2020, 0, 1, 16, 0, 0))).toMatch(/ 00:00:00$/);
  });
});

describe('picture kinds by content', () => {
  it.each([
    ['PNG', identiconPng('x'), 'image/png'],
    ['JPEG', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]), 'image/jpeg'],
    ['GIF', Buffer.from('GIF89a....'), 'image/gif'],
    ['WEBP', Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 ')]), 'image/webp'],
    ['SVG text', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), null],
    ['HTML', Buffer.from('<html><script>alert(1)</script>'), null],
    ['too short', Buffer.from([0xff, 0xd8]), null],
  ])('%s', (_name, bytes, mime) => {
    expect(sniffImage(bytes)?.mime ?? null).toBe(mime);
  });
});
