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

const shake = (amount: number) => (randomInt(-1000, 1001) / 1000) * amount;

type Point = [number, number];
type Segment = [Point, Point];

/** One character's strokes as short pieces in picture coordinates: scaled, turned, slanted and shaken. */
function glyphSegments(c: string, left: number): Segment[] {
  const strokes = STROKES[c];
  if (!strokes) throw new Error(`no strokes for ${c}`);
  const unit = 3.4 + shake(0.5);
  const angle = (shake(18) * Math.PI) / 180;
  const slant = shake(0.25);
  const top = 7 + shake(4);
  const place = ([x, y]: Point): Point => {
    const gx = (x - 2 + slant * (y - 3)) * unit;
    const gy = (y - 3) * unit;
    return [
      left + 7 + gx * Math.cos(angle) - gy * Math.sin(angle) + shake(1.2),
      top + 11 + gx * Math.sin(angle) + gy * Math.cos(angle) + shake(1.2),
    ];
  };
  const out: Segment[] = [];
  for (const line of strokes.split('|')) {
    const points = line.split(' ').map((p) => place(p.split(',').map(Number) as Point));
    for (let k = 1; k < points.length; k++) {
      // each stroke in pieces with a shaken joint, drawn in no particular order with the decoys
      const [a, b] = [points[k - 1]!, points[k]!];
      const mid: Point = [(a[0] + b[0]) / 2 + shake(1.5), (a[1] + b[1]) / 2 + shake(1.5)];
      out.push([a, mid], [mid, b]);
    }
  }
  return out;
}

const shuffle = <T>(xs: T[]): T[] => {
  for (let i = xs.length - 1; i > 0; i--) {
    const j = randomInt(i + 1);
    [xs[i], xs[j]] = [xs[j]!, xs[i]!];
  }
  return xs;
};

/**
 * The code as an SVG of drawn strokes. Every character is placed, turned, slanted and shaken, cut
 * into pieces and mixed, in one path and one style, with decoy strokes around it and noise lines
 * and dots across the picture: neither text nor elements nor transforms tell where a character
 * is, so the coordinates do not read back as easily as the shapes do to a person.
 */
export function pictureCodeSvg(code: string): string {
  const segments = [...code].flatMap((c, i) => glyphSegments(c, 10 + i * 24 + shake(2)));
  const point = (): Point => [randomInt(4, 107), randomInt(4, 37)];
  for (let i = 0; i < 10; i++) {
    const [x, y] = point();
    segments.push([
      [x, y],
      [x + shake(7), y + shake(7)],
    ]);
  }
  const f = (n: number) => n.toFixed(1);
  const d = shuffle(segments)
    .map(([a, b]) => `M${f(a[0])} ${f(a[1])}L${f(b[0])} ${f(b[1])}`)
    .join('');
  const curve = () =>
    `<path d="M2 ${randomInt(6, 34)} C ${randomInt(20, 50)} ${randomInt(0, 40)} ${randomInt(60, 90)} ${randomInt(0, 40)} 108 ${randomInt(6, 34)}" stroke="#${['8aa', '6b7fa3', '9bb'][randomInt(3)]}" stroke-width="${f(1 + shake(0.6))}" fill="none"/>`;
  const dots = Array.from({ length: 40 }, () => {
    const [x, y] = point();
    return `<circle cx="${x}" cy="${y}" r="${f(0.6 + Math.abs(shake(0.7)))}"/>`;
  }).join('');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="110" height="40"><rect width="110" height="40" fill="#eef2f7"/>` +
    curve() +
    `<g fill="#7d93b8">${dots}</g>` +
    `<path d="${d}" fill="none" stroke="#2b4c7e" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/>` +
    curve() +
    curve() +
    `</svg>`
  );
}
