import { createHash } from 'node:crypto';
import { deflateSync } from 'node:zlib';

// Pictures of the seed data are drawn here so the repo carries no binary assets.

const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
const FONT = "'PingFang SC','Noto Sans CJK SC','Microsoft YaHei',sans-serif";

export function hueOf(seed: string): number {
  return (createHash('sha1').update(seed).digest()[0]! * 360) / 256;
}

/** Wide picture with a gradient, soft shapes and a caption; banners and article heads. */
export function sceneSvg(opts: { width: number; height: number; title: string; subtitle?: string; hue: number }): string {
  const { width: w, height: h, hue } = opts;
  const h2 = (hue + 40) % 360;
  const size = Math.round(h * 0.16);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
<stop offset="0" stop-color="hsl(${hue},70%,55%)"/><stop offset="1" stop-color="hsl(${h2},75%,40%)"/></linearGradient></defs>
<rect width="${w}" height="${h}" fill="url(#g)"/>
<circle cx="${w * 0.82}" cy="${h * 0.25}" r="${h * 0.35}" fill="#fff" fill-opacity="0.12"/>
<circle cx="${w * 0.1}" cy="${h * 0.95}" r="${h * 0.45}" fill="#fff" fill-opacity="0.08"/>
<path d="M0 ${h * 0.8} Q ${w * 0.3} ${h * 0.6} ${w * 0.55} ${h * 0.78} T ${w} ${h * 0.7} V ${h} H 0 Z" fill="#fff" fill-opacity="0.15"/>
<text x="${w * 0.06}" y="${h * 0.45}" font-family="${FONT}" font-size="${size}" font-weight="700" fill="#fff">${esc(opts.title)}</text>
${opts.subtitle ? `<text x="${w * 0.06}" y="${h * 0.45 + size * 1.4}" font-family="${FONT}" font-size="${Math.round(size * 0.55)}" fill="#fff" fill-opacity="0.9">${esc(opts.subtitle)}</text>` : ''}
</svg>
`;
}

/**
 * The same kind of scene as `sceneSvg`, without a caption, as a PNG: a list shows many of them,
 * and a raster picture is decoded away from the page's main thread, as a real portal's photos are.
 */
export function scenePng(opts: { width: number; height: number; hue: number }): Buffer {
  const { width: w, height: h, hue } = opts;
  const from = hslToRgb(hue, 0.7, 0.55);
  const to = hslToRgb((hue + 40) % 360, 0.75, 0.4);
  const rgb = Buffer.alloc(w * h * 3);
  // Soft white shapes over the gradient, each with its opacity; edges are smoothed over one pixel.
  const circles = [
    { x: w * 0.82, y: h * 0.25, r: h * 0.35, alpha: 0.12 },
    { x: w * 0.1, y: h * 0.95, r: h * 0.45, alpha: 0.08 },
  ];
  const edge = (inside: number) => Math.max(0, Math.min(1, inside));
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const t = (x / w + y / h) / 2;
      let light = 0;
      for (const c of circles) light += c.alpha * edge(c.r - Math.hypot(x - c.x, y - c.y));
      const wave = h * (0.74 + 0.05 * Math.sin((x / w) * Math.PI * 2.2 + 0.6));
      light += 0.15 * edge(y - wave);
      for (let k = 0; k < 3; k++) {
        const base = from[k]! + (to[k]! - from[k]!) * t;
        rgb[(y * w + x) * 3 + k] = Math.round(base + (255 - base) * Math.min(light, 1));
      }
    }
  }
  return encodePng(w, h, rgb);
}

/** Square application icon holding one or two characters. */
export function iconSvg(label: string, hue: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
<rect x="4" y="4" width="88" height="88" rx="22" fill="hsl(${hue},68%,52%)"/>
<rect x="4" y="4" width="88" height="44" rx="22" fill="#fff" fill-opacity="0.12"/>
<text x="48" y="${label.length > 1 ? 60 : 64}" text-anchor="middle" font-family="${FONT}" font-size="${label.length > 1 ? 30 : 44}" font-weight="700" fill="#fff">${esc(label)}</text>
</svg>
`;
}

// --- PNG, for avatars (served under .jpg names; browsers go by the bytes) ---

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

export function encodePng(width: number, height: number, rgb: Buffer): Buffer {
  // Each row after the first is stored as its difference to the row above ("Up" filter), which
  // keeps smooth pictures small.
  const stride = width * 3;
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    const at = y * (stride + 1);
    raw[at] = y === 0 ? 0 : 2;
    for (let i = 0; i < stride; i++) {
      const value = rgb[y * stride + i]!;
      raw[at + 1 + i] = y === 0 ? value : (value - rgb[(y - 1) * stride + i]!) & 0xff;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function hslToRgb(h: number, s: number, l: number): [number, number, number] {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

/** A symmetric 5x5 pattern, the same picture for the same seed. */
export function identiconPng(seed: string, size = 80): Buffer {
  const hash = createHash('sha256').update(seed).digest();
  const fg = hslToRgb((hash[0]! * 360) / 256, 0.55, 0.55);
  const bg: [number, number, number] = [240, 242, 245];
  const cells: boolean[] = [];
  for (let y = 0; y < 5; y++) for (let x = 0; x < 5; x++) cells.push(((hash[1 + y * 3 + Math.min(x, 4 - x)]! >> 1) & 1) === 1);
  const margin = Math.floor(size / 10);
  const cell = (size - margin * 2) / 5;
  const rgb = Buffer.alloc(size * size * 3);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const cx = Math.floor((x - margin) / cell);
      const cy = Math.floor((y - margin) / cell);
      const on = cx >= 0 && cx < 5 && cy >= 0 && cy < 5 && cells[cy * 5 + cx];
      const c = on ? fg : bg;
      rgb[(y * size + x) * 3] = c[0];
      rgb[(y * size + x) * 3 + 1] = c[1];
      rgb[(y * size + x) * 3 + 2] = c[2];
    }
  }
  return encodePng(size, size, rgb);
}

/** Image kind by its first bytes; uploads are judged by content, not by the name they claim. */
export function sniffImage(buf: Buffer): { ext: string; mime: string } | null {
  if (buf.length >= 3 && buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff) return { ext: 'jpg', mime: 'image/jpeg' };
  if (buf.length >= 8 && buf.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return { ext: 'png', mime: 'image/png' };
  }
  if (buf.length >= 6 && /^GIF8[79]a$/.test(buf.subarray(0, 6).toString('latin1'))) return { ext: 'gif', mime: 'image/gif' };
  if (buf.length >= 12 && buf.subarray(0, 4).toString('latin1') === 'RIFF' && buf.subarray(8, 12).toString('latin1') === 'WEBP') {
    return { ext: 'webp', mime: 'image/webp' };
  }
  return null;
}
