// Fails the build check when the first load grows past its budget or pulls in what must load later:
// pages other than the main body, analytics and the QR decoder.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { firstLoadFiles } from './first-load.mjs';

const FIRST_LOAD_GZIP_BUDGET = 180 * 1024;
const MAIN_BODY = new Set(['home.page.ts', 'search.page.ts', 'tabs.page.ts']);
/** Strings from inside libraries that must never be in the first load (not their names, which app code may use). */
const LATER_LIBRARIES = { analytics: /mp_opt_in_out|mp_sent_by_lib_version/, 'QR decoder': /jsQR|zxing|qr-scanner/ };

const root = new URL('..', import.meta.url).pathname;
const www = process.env.ORVELA_APP_DIR ?? join(root, 'www');

function pageSelectors(dir) {
  const found = [];
  for (const entry of readdirSync(dir, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile() || !entry.name.endsWith('.page.ts') || MAIN_BODY.has(entry.name)) continue;
    const source = readFileSync(join(entry.parentPath, entry.name), 'utf8');
    const selector = /selector:\s*'([^']+)'/.exec(source)?.[1];
    if (selector) found.push({ file: entry.name, selector });
  }
  return found;
}

const html = readFileSync(join(www, 'index.html'), 'utf8');
const files = firstLoadFiles(html);
const code = files.map((file) => readFileSync(join(www, file), 'utf8'));
const raw = code.reduce((sum, text) => sum + Buffer.byteLength(text), 0);
const gzip = code.reduce((sum, text) => sum + gzipSync(text, { level: 9 }).length, 0);
const all = code.join('\n');

const problems = [];
if (gzip > FIRST_LOAD_GZIP_BUDGET) {
  problems.push(
    `first-load JavaScript is ${(gzip / 1024).toFixed(1)} KB gzip, over the ${FIRST_LOAD_GZIP_BUDGET / 1024} KB budget`,
  );
}
for (const [name, marker] of Object.entries(LATER_LIBRARIES)) {
  if (marker.test(all)) problems.push(`the ${name} library is in the first load`);
}
for (const { file, selector } of pageSelectors(join(root, 'src/app'))) {
  if (all.includes(`"${selector}"`)) problems.push(`${file} (${selector}) is in the first load instead of a lazy chunk`);
}

console.log(`first load: ${files.length} files, ${(raw / 1024).toFixed(1)} KB raw, ${(gzip / 1024).toFixed(1)} KB gzip`);
if (problems.length > 0) {
  for (const problem of problems) console.error(`bundle check: ${problem}`);
  process.exit(1);
}
