// Draws the installed apps' source art into assets/ from the app's own logo (src/assets/imgs/logo.svg),
// for `capacitor-assets generate` to cut into every icon and splash size. Run: npm run native:assets
import { mkdir, readFile } from 'node:fs/promises';
import sharp from 'sharp';

const root = new URL('..', import.meta.url).pathname;
const logo = await readFile(`${root}src/assets/imgs/logo.svg`, 'utf8');

const inner = logo.replace(/^\s*<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '');
const plate = /<rect[^>]*\/>/.exec(inner)?.[0];
if (!plate) throw new Error('logo.svg: the blue plate (its rect) is missing');
/** The plate's colour is the icons' background. */
const BRAND = /fill="([^"]+)"/.exec(plate)?.[1] ?? '#2783F7';
/** The ring and dot without the plate, in the logo's own 64-unit box. */
const mark = inner.replace(plate, '');

const svg = (size, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">${body}</svg>`;
/** The logo's 64-unit drawing placed in a square of `side` at its centre. */
const placed = (size, side, body) =>
  `<svg x="${(size - side) / 2}" y="${(size - side) / 2}" width="${side}" height="${side}" viewBox="0 0 64 64">${body}</svg>`;

const ICON = 1024;
const SPLASH = 2732;
const art = {
  // The phones round or mask the corners themselves: the plate fills the square.
  'icon-only.png': svg(ICON, `<rect width="${ICON}" height="${ICON}" fill="${BRAND}"/>${placed(ICON, ICON, mark)}`),
  // Android's adaptive icon shows the middle 66% of its layers: the mark stays inside that.
  'icon-foreground.png': svg(ICON, placed(ICON, ICON * 0.66, mark)),
  'icon-background.png': svg(ICON, `<rect width="${ICON}" height="${ICON}" fill="${BRAND}"/>`),
  // The app has no dark look, so one light splash (the colour of capacitor.config.ts's) serves both.
  'splash.png': svg(SPLASH, `<rect width="${SPLASH}" height="${SPLASH}" fill="#FFFFFF"/>${placed(SPLASH, 480, inner)}`),
};

// NATIVE_ART_DIR draws elsewhere (its test compares a fresh drawing with the committed one).
const out = process.env.NATIVE_ART_DIR ?? `${root}assets`;
await mkdir(out, { recursive: true });
for (const [name, drawing] of Object.entries(art)) {
  await sharp(Buffer.from(drawing)).png().toFile(`${out}/${name}`);
  console.log(`${out}/${name}`);
}
