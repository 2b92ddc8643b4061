/*
 * Tests small helpers without a portal: date-time text, recognising pictures by their bytes, and
 * drawn avatars, covers and picture codes. The drawings are checked by what they show and not by
 * stored bytes; for the PNG ones a small decoder turns the file back into pixels. The time zone is
 * state shared across the module, so the tests that set it must put the old one back.
 */
import { inflateSync } from 'node:zlib';
import { pictureCodeSvg } from '../core/picture-code.js';
import { describe, expect, it } from 'vitest';
import { identiconPng, scenePng, sniffImage } from '../core/images.js';
import { formatDateTime, setTimeZone, timeZone } from '../core/time.js';

describe('date-time text', () => {
  it.each([
    ['Asia/Shanghai', '2019-07-04 15:06:09'],
    ['UTC', '2019-07-04 07:06:09'],
    ['America/New_York', '2019-07-04 03:06:09'],
  ])('writes an instant as wall-clock time of %s', (zone, text) => {
    // The zone is global to the time module. It is restored in finally, so a failed expectation
    // does not shift the times of later tests.
    const before = timeZone();
    try {
      setTimeZone(zone);
      // Months count from 0 in Date.UTC, so 6 is July. 07:06:09 UTC is 15:06:09 in Shanghai, eight
      // hours ahead, and 03:06:09 in New York, four hours behind in summer.
      expect(formatDateTime(Date.UTC(2019, 6, 4, 7, 6, 9))).toBe(text);
    } finally {
      setTimeZone(before);
    }
  });

  it('writes midnight as 00, not 24', () => {
    const before = timeZone();
    try {
      setTimeZone('Asia/Shanghai');
      // 16:00 UTC is midnight of the next day in Shanghai, the hour that some formatters write as
      // 24.
      expect(formatDateTime(Date.UTC(2020, 0, 1, 16, 0, 0))).toMatch(/ 00:00:00$/);
    } finally {
      setTimeZone(before);
    }
  });
});

describe('picture kinds by content', () => {
  // The four zero bytes in the WEBP row stand where the file size belongs, so a match may not
  // depend on that field. SVG and HTML are text that can carry script and must not be taken for a
  // picture.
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

/** Width, height and the RGB pixels of a PNG as the encoder writes it (8-bit truecolour, filters None or Up). */
function decodePng(png: Buffer): { width: number; height: number; pixel(x: number, y: number): number[] } {
  // The 8-byte signature is followed by the header chunk, whose length and type take 8 more bytes;
  // so the width starts at 16 and the height at 20.
  const width = png.readUInt32BE(16);
  const height = png.readUInt32BE(20);
  const idat: Buffer[] = [];
  // Walks the chunks. The step is the data length plus 12: four bytes each for length, type and
  // checksum.
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    if (png.toString('ascii', at + 4, at + 8) === 'IDAT') idat.push(png.subarray(at + 8, at + 8 + length));
    at += length + 12;
  }
  // The IDAT chunks are pieces of one compressed stream, so they have to be joined before
  // inflating.
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * 3;
  const rgb = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    // A row in the inflated data has one filter byte before its pixels, hence stride + 1 there and
    // plain stride in rgb.
    const filter = raw[y * (stride + 1)];
    // Another filter would decode to wrong colours without an error, so it fails the test here.
    expect([0, 2]).toContain(filter);
    for (let i = 0; i < stride; i++) {
      const value = raw[y * (stride + 1) + 1 + i]!;
      // Filter 2 stores the difference to the byte above, modulo 256: a stored 250 under a 10
      // gives 260 & 255 = 4. The row above must therefore be decoded already, which the loop from
      // the top ensures.
      rgb[y * stride + i] = filter === 2 ? (value + rgb[(y - 1) * stride + i]!) & 0xff : value;
    }
  }
  return { width, height, pixel: (x, y) => [...rgb.subarray((y * width + x) * 3, (y * width + x) * 3 + 3)] };
}

describe('drawn pictures', () => {
  it('an avatar decodes to its pattern on the light background', () => {
    const picture = decodePng(identiconPng('x', 80));
    expect([picture.width, picture.height]).toEqual([80, 80]);
    // Two opposite corners have the plain background colour, so the pattern does not reach them.
    expect(picture.pixel(0, 0)).toEqual([240, 242, 245]);
    expect(picture.pixel(79, 79)).toEqual([240, 242, 245]);
  });

  it('a cover decodes to a gradient from its hue, lighter under the shapes', () => {
    const picture = decodePng(scenePng({ width: 360, height: 240, hue: 0 }));
    expect([picture.width, picture.height]).toEqual([360, 240]);
    const [r, g, b] = picture.pixel(0, 0);
    // Hue 0 is red: the red channel leads clearly, while green and blue stay close together.
    expect(r).toBeGreaterThan(g! + 100);
    expect(Math.abs(g! - b!)).toBeLessThan(10);
    // Under the top right circle it is lighter than outside it at the same place of the gradient.
    const sum = (pixel: number[]) => pixel.reduce((a, b) => a + b, 0);
    // The sums add the three channels, so the margin of 20 is for all of them together.
    expect(sum(picture.pixel(295, 60))).toBeGreaterThan(sum(picture.pixel(180, 137)) + 20);
  });
});

describe('picture codes', () => {
  it('draw a code differently each time, mixed into one path with decoys, with no element or transform per character', () => {
    const pictures = Array.from({ length: 5 }, () => pictureCodeSvg('HXT7'));
    // Five drawings of the same text must give five different strings, so a picture cannot be
    // recognised by comparing it with an earlier one.
    expect(new Set(pictures).size).toBe(5);
    for (const svg of pictures) {
      expect(svg).not.toMatch(/<text|transform=/);
      const strokes = [...svg.matchAll(/<path d="([^"]*)" fill="none" stroke="#2b4c7e"/g)].map((m) => m[1]!);
      expect(strokes).toHaveLength(1);
      // H, X, T and 7 have seven strokes, each in two pieces; the rest are decoys
      const pieces = strokes[0]!.split('M').filter(Boolean);
      // Seven strokes in two pieces make 14, so more than 14 means that decoys are there. The
      // filter above drops the empty text before the first M.
      expect(pieces.length).toBeGreaterThan(14);
      // the pieces are not in the order of the characters: their left ends go back and forth
      const lefts = pieces.map((p) => Number(p.split(' ')[0]));
      // slice(1) shifts the list by one, so x is compared with the left end just before it: 5, 9,
      // 3, 7 has one step back, from 9 to 3.
      const turns = lefts.slice(1).filter((x, i) => x < lefts[i]!).length;
      expect(turns).toBeGreaterThan(3);
    }
  });
});
