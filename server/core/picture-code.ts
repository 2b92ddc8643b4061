/*
 * Makes a random code and turns it into a small SVG picture. pictureCodeText picks the characters;
 * pictureCodeSvg looks each one up in the stroke table, shakes its points and sets it in a slot of
 * its own between two noise curves. Nothing is stored here, so the caller must keep the text it
 * had drawn.
 */
import { randomInt } from 'node:crypto';

/**
 * Holds no I, O, 0 or 1, which are easily mistaken for one another. A character added here also
 * needs an entry in STROKES, or pictureCodeSvg throws.
 */
export const PICTURE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

// Strokes of each character on a 4 x 6 grid (y downwards): polylines split by "|".
const STROKES: Record<string, string> = {
  A: '0,6 2,0 4,6|1,3.5 3,3.5',
  B: '0,0 0,6 3,6 4,5 4,4 3,3 0,3|0,0 3,0 4,1 4,2 3,3',
  C: '4,1 3,0 1,0 0,1 0,5 1,6 3,6 4,5',
  D: '0,0 0,6 2.5,6 4,4.5 4,1.5 2.5,0 0,0',
  E: '4,0 0,0 0,6 4,6|0,3 3,3',
  F: '4,0 0,0 0,6|0,3 3,3',
  G: '4,1 3,0 1,0 0,1 0,5 1,6 3,6 4,5 4,3 2,3',
  H: '0,0 0,6|4,0 4,6|0,3 4,3',
  J: '1,0 4,0|3,0 3,5 2,6 1,6 0,5',
  K: '0,0 0,6|4,0 0,3.5|1.3,2.7 4,6',
  L: '0,0 0,6 4,6',
  M: '0,6 0,0 2,3 4,0 4,6',
  N: '0,6 0,0 4,6 4,0',
  P: '0,6 0,0 3,0 4,1 4,2 3,3 0,3',
  Q: '1,0 3,0 4,1 4,5 3,6 1,6 0,5 0,1 1,0|2.5,4.5 4,6.5',
  R: '0,6 0,0 3,0 4,1 4,2 3,3 0,3|2,3 4,6',
  S: '4,1 3,0 1,0 0,1 0,2 1,3 3,3 4,4 4,5 3,6 1,6 0,5',
  T: '0,0 4,0|2,0 2,6',
  U: '0,0 0,5 1,6 3,6 4,5 4,0',
  V: '0,0 2,6 4,0',
  W: '0,0 1,6 2,3 3,6 4,0',
  X: '0,0 4,6|4,0 0,6',
  Y: '0,0 2,3 4,0|2,3 2,6',
  Z: '0,0 4,0 0,6 4,6',
  '2': '0,1 1,0 3,0 4,1 4,2 0,6 4,6',
  '3': '0,1 1,0 3,0 4,1 4,2 3,3 4,4 4,5 3,6 1,6 0,5|1.5,3 3,3',
  '4': '3,6 3,0 0,4 4,4',
  '5': '4,0 0,0 0,3 3,3 4,4 4,5 3,6 1,6 0,5',
  '6': '3,0 1,0 0,1 0,5 1,6 3,6 4,5 4,4 3,3 0,3',
  '7': '0,0 4,0 1.5,6',
  '8': '1,0 3,0 4,1 4,2 3,3 1,3 0,2 0,1 1,0|1,3 0,4 0,5 1,6 3,6 4,5 4,4 3,3',
  '9': '4,3 1,3 0,2 0,1 1,0 3,0 4,1 4,5 3,6 1,6',
};

export function pictureCodeText(length = 4): string {
  return Array.from({ length }, () => PICTURE_ALPHABET[randomInt(PICTURE_ALPHABET.length)]).join('');
}

/**
 * The upper bound of randomInt is exclusive, so this gives -0.30 to 0.30 grid units, about one
 * pixel once scaled by 3.6.
 */
const jitter = () => randomInt(-30, 31) / 100;

/**
 * The code as an SVG of drawn strokes, each character turned and shaken a little: the picture
 * holds no text element from which a script could read the code.
 */
export function pictureCodeSvg(code: string): string {
  const unit = 3.6;
  const glyphs = [...code].map((c, i) => {
    const strokes = STROKES[c];
    if (!strokes) throw new Error(`no strokes for ${c}`);
    // Each polyline opens with M and goes on with L, so separate strokes stay unjoined. Unshaken,
    // the letter L becomes M0.0 0.0L0.0 21.6L14.4 21.6.
    const d = strokes
      .split('|')
      .map((line) =>
        line
          .split(' ')
          .map((p, k) => {
            const [x, y] = p.split(',').map(Number) as [number, number];
            return `${k ? 'L' : 'M'}${((x + jitter()) * unit).toFixed(1)} ${((y + jitter()) * unit).toFixed(1)}`;
          })
          .join(''),
      )
      .join('');
    // Four characters start near 14, 38, 62 and 86 and fit the width of 110; a fifth would start
    // at its edge.
    const x = 14 + i * 24 + randomInt(-2, 3);
    const y = 8 + randomInt(-3, 4);
    return `<path transform="translate(${x} ${y}) rotate(${randomInt(-15, 16)} 7 11)" d="${d}"/>`;
  });
  const noise = () => `M4 ${randomInt(8, 32)} Q 55 ${randomInt(0, 40)} 106 ${randomInt(8, 32)}`;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="110" height="40"><rect width="110" height="40" fill="#eef2f7"/>` +
    `<path d="${noise()}" stroke="#8aa" fill="none"/>` +
    `<g fill="none" stroke="#2b4c7e" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round">${glyphs.join('')}</g>` +
    `<path d="${noise()}" stroke="#9bb" fill="none"/></svg>`
  );
}
