// Renders the app's own pictures from the SVG drawings below into src/assets/imgs.
// Run it after changing a drawing: node scripts/render-icons.mjs
import { writeFile } from 'node:fs/promises';
import { chromium } from '@playwright/test';
import * as prettier from 'prettier';

import { CHROMIUM_ARGS, chromiumPath } from './chromium.mjs';
import { DEVICE_DRAWINGS } from './drawings-device.mjs';
import { NEWS_DRAWINGS } from './drawings-news.mjs';
import { SIGN_IN_DRAWINGS } from './drawings-sign-in.mjs';

/**
 * Blue marks the selected tab and grey the others; each tab drawing takes its colour as `c`.
 */
const BLUE = '#2783F7';
const GREY = '#8A8F99';

/**
 * With `fill` the house is solid and a white door is laid over it; without it only the outline is
 * drawn, and the door is part of that outline.
 */
const home = (c, fill) =>
  `<svg viewBox="0 0 24 24"><path d="M3.5 10.5 12 3.5l8.5 7V20a1 1 0 0 1-1 1h-5v-6h-5v6h-5a1 1 0 0 1-1-1z" fill="${fill ? c : 'none'}" stroke="${c}" stroke-width="1.8" stroke-linejoin="round"/>${fill ? '<path d="M9.5 21v-6h5v6" fill="#fff"/>' : ''}</svg>`;
/**
 * Draws four tiles from their top left corners. The second is a circle, centred by adding half of
 * the 7-unit tile: (13.5, 3.5) gives a centre of (17, 7).
 */
const work = (c, fill) =>
  `<svg viewBox="0 0 24 24">${[
    [3.5, 3.5],
    [13.5, 3.5],
    [3.5, 13.5],
    [13.5, 13.5],
  ]
    .map(([x, y], i) =>
      i === 1
        ? `<circle cx="${x + 3.5}" cy="${y + 3.5}" r="3.6" fill="${fill ? c : 'none'}" stroke="${c}" stroke-width="1.8"/>`
        : `<rect x="${x}" y="${y}" width="7" height="7" rx="1.8" fill="${fill ? c : 'none'}" stroke="${c}" stroke-width="1.8"/>`,
    )
    .join('')}</svg>`;
/**
 * The text lines turn white on the filled sheet, where lines in `c` would vanish into the
 * background.
 */
const news = (c, fill) =>
  `<svg viewBox="0 0 24 24"><rect x="3.5" y="3.5" width="17" height="17" rx="2.5" fill="${fill ? c : 'none'}" stroke="${c}" stroke-width="1.8"/><path d="M7.5 8.5h9M7.5 12h9M7.5 15.5h5" stroke="${fill ? '#fff' : c}" stroke-width="1.8" stroke-linecap="round"/></svg>`;
const my = (c, fill) =>
  `<svg viewBox="0 0 24 24"><circle cx="12" cy="8" r="4.2" fill="${fill ? c : 'none'}" stroke="${c}" stroke-width="1.8"/><path d="M4 20.5c.8-4 4.1-6.3 8-6.3s7.2 2.3 8 6.3" fill="${fill ? c : 'none'}" stroke="${c}" stroke-width="1.8" stroke-linecap="round"/></svg>`;

/** name → [svg, width, height] in CSS pixels; rendered at 3x. */
/** @type {Record<string, [svg: string, width: number, height: number]>} */
export const DRAWINGS = {
  'icon_home_on.png': [home(BLUE, true), 24, 24],
  'icon_home_off.png': [home(GREY, false), 24, 24],
  'icon_work_on.png': [work(BLUE, true), 24, 24],
  'icon_work_off.png': [work(GREY, false), 24, 24],
  'icon_news_on.png': [news(BLUE, true), 24, 24],
  'icon_news_off.png': [news(GREY, false), 24, 24],
  'icon_my_on.png': [my(BLUE, true), 24, 24],
  'icon_my_off.png': [my(GREY, false), 24, 24],
  'head.png': [
    `<svg viewBox="0 0 80 80"><circle cx="40" cy="40" r="40" fill="#DCE9FB"/><circle cx="40" cy="31" r="13" fill="#8FB8F0"/><path d="M15 67c4-13 13.5-19 25-19s21 6 25 19a40 40 0 0 1-50 0z" fill="#8FB8F0"/></svg>`,
    80,
    80,
  ],
  ...NEWS_DRAWINGS,
  ...DEVICE_DRAWINGS,
  ...SIGN_IN_DRAWINGS,
};

/**
 * The pictures the home's first screen draws, in one SVG file: each stands at its own place and
 * has a view of its own, so `first-screen.svg#<name>` shows one of them and the screen asks for a
 * single file instead of one per picture.
 */
export const FIRST_SCREEN = ['icon_search', 'icon_scan', 'icon_msg', 'title_recommend', 'robot'];

/**
 * Stacks the drawings in one column and gives each a `<view>` over its own strip. With 24-pixel
 * icons the first three start at y 0, 24 and 48, so `#icon_work_on` shows the box `0 48 24 24`.
 */
export function firstScreenSprite() {
  let y = 0;
  let width = 0;
  const parts = FIRST_SCREEN.map((name) => {
    // Each name in `FIRST_SCREEN` needs a `.png` entry in `DRAWINGS`; without one the
    // destructuring throws.
    const [svg, w, h] = DRAWINGS[`${name}.png`];
    // Relies on the drawing's text holding `<svg ` with the space. The nested element keeps its
    // own `viewBox`, so it scales to the given width and height.
    const placed = svg.replace('<svg ', `<svg x="0" y="${y}" width="${w}" height="${h}" `);
    const part = `<view id="${name}" viewBox="0 ${y} ${w} ${h}"/>${placed}`;
    // Moves on only after the view and the drawing have both used the old `y`, or the two would no
    // longer match.
    y += h;
    width = Math.max(width, w);
    return part;
  });
  // Read after the `map` has run, when `y` is the total height and `width` that of the widest
  // drawing.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${y}">${parts.join('')}</svg>\n`;
}

/** The tab bar's pictures in every state: drawn from the code, so that no state needs a fetch. */
export const TAB_ICONS = ['icon_home', 'icon_work', 'icon_news', 'icon_my'].flatMap((stem) => [`${stem}_on`, `${stem}_off`]);

/** The shell's module of the tab pictures, formatted as the project formats its code. */
export async function tabIconsModule() {
  const entries = TAB_ICONS.map((name) => {
    const inner = DRAWINGS[`${name}.png`][0].replace(/^<svg[^>]*>/, '').replace(/<\/svg>$/, '');
    return `  ${name}: '${inner.replaceAll('\\', '\\\\').replaceAll("'", "\\'")}',`;
  });
  const source = `// Written by scripts/render-icons.mjs from its drawings; change them there.

/**
 * The tab bar's pictures in the code itself: the shell draws them in every state even after the
 * network has gone, when a picture file never fetched in that state could not be drawn.
 */
const DRAWINGS: Readonly<Record<string, string>> = {
${entries.join('\n')}
};

/** Each picture as an address that needs no network, made once: the tab bar asks at every check. */
const ADDRESSES: Readonly<Record<string, string>> = Object.fromEntries(
  Object.entries(DRAWINGS).map(([name, drawing]) => [
    name,
    \`data:image/svg+xml,\${encodeURIComponent(\`<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24">\${drawing}</svg>\`)}\`,
  ]),
);

/** A tab picture as an address that needs no network. */
export function tabIconAddress(name: string): string {
  return ADDRESSES[name] ?? '';
}
`;
  return prettier.format(source, { ...(await prettier.resolveConfig(TAB_ICONS_FILE)), filepath: TAB_ICONS_FILE.pathname });
}

const TAB_ICONS_FILE = new URL('../src/app/shell/tab-icons.ts', import.meta.url);

/** Drawings the app shows only from the sprite or the tab module, never as a file of their own. */
const IN_CODE_ONLY = new Set([...TAB_ICONS, 'icon_scan', 'icon_msg', 'title_recommend'].map((name) => `${name}.png`));

async function main() {
  await writeFile(new URL('../src/assets/imgs/first-screen.svg', import.meta.url), firstScreenSprite());
  await writeFile(TAB_ICONS_FILE, await tabIconsModule());
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  const page = await browser.newPage({ deviceScaleFactor: 3 });
  for (const [name, [svg, width, height]] of Object.entries(DRAWINGS)) {
    if (IN_CODE_ONLY.has(name)) continue;
    const sized = svg.replace('<svg ', `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" `);
    await page.setContent(`<body style="margin:0;background:transparent">${sized}</body>`);
    const png = await page.locator('svg').screenshot({ omitBackground: true });
    await writeFile(new URL(`../src/assets/imgs/${name}`, import.meta.url), png);
  }
  await browser.close();
  console.log(`rendered ${Object.keys(DRAWINGS).length - IN_CODE_ONLY.size} pictures`);
}

// Lets other modules import the drawings or the sprite function without starting a browser and
// overwriting the pictures.
if (import.meta.url === `file://${process.argv[1]}`) await main();
