// Fails the build check when the first load grows past its budgets or pulls in what must load later,
// or when the build carries the simulated phone: it checks the release build (npm run build:release).
// Computed from the build output alone, so the figures cannot drift with the machine: the whole
// static graph from index.html's scripts (the home loads no chunk of its own before its first rows).
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { firstLoadFiles } from './first-load.mjs';
import { FIRST_LOAD_FILES, FIRST_LOAD_GZIP_BUDGET } from './goals.mjs';
import { SIMULATED_PHONE_MARK, simulatedPhoneFiles } from './release-build.mjs';

// What must work with no network at all (the tab pictures, the plain alert, the lost-code handler) is
// in the first load on purpose; Ionic's page transitions, animation library and overlay controllers
// are not (scripts/ionic-parts.mjs). That a slow line asks for no more before the first rows than a
// fast one (nothing released by a timer or an idle moment) is a browser test: e2e/start-up.e2e.ts.
const GZIP_BUDGET = FIRST_LOAD_GZIP_BUDGET;
const FILE_BUDGET = FIRST_LOAD_FILES;
const MAIN_BODY = new Set(['home.page.ts', 'tabs.page.ts']);
/** Strings from inside libraries that must never be in the first load (not their names, which app code may use). */
const LATER_LIBRARIES = {
  analytics: /mp_opt_in_out|mp_sent_by_lib_version/,
  'QR decoder': /jsQR|zxing|qr-scanner/,
  'carousel slider': /swiper-initialized/,
  'modal sheet': /modal-wrapper/,
  'page transition': /:scope > ion-header > ion-toolbar/,
  'animation library': /animation-play-state/,
};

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

const initial = firstLoadFiles(www);
const beforeContent = initial;
const code = new Map(beforeContent.map((file) => [file, readFileSync(join(www, file), 'utf8')]));
const gzip = [...code.values()].reduce((sum, text) => sum + gzipSync(text, { level: 9 }).length, 0);
const raw = [...code.values()].reduce((sum, text) => sum + Buffer.byteLength(text), 0);
const initialCode = initial.map((file) => code.get(file)).join('\n');

const problems = [];
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
if (gzip > GZIP_BUDGET) problems.push(`scripts before content are ${kb(gzip)} gzip, over the ${kb(GZIP_BUDGET)} budget`);
if (beforeContent.length > FILE_BUDGET) {
  problems.push(`${beforeContent.length} script files before content, over the budget of ${FILE_BUDGET}`);
}
for (const [name, marker] of Object.entries(LATER_LIBRARIES)) {
  if (marker.test(initialCode)) problems.push(`the ${name} is in the first load`);
}
for (const { file, selector } of pageSelectors(join(root, 'src/app'))) {
  if (initialCode.includes(`"${selector}"`)) problems.push(`${file} (${selector}) is in the first load instead of a lazy chunk`);
}

const simulated = simulatedPhoneFiles(www);
if (simulated.length > 0) {
  problems.push(
    `${SIMULATED_PHONE_MARK} is in the build (${simulated.join(', ')}); check the release build (npm run build:release)`,
  );
}

console.log(`scripts before content: ${beforeContent.length} files (${initial.length} static), ${kb(raw)} raw, ${kb(gzip)} gzip`);
if (simulated.length === 0) console.log(`no ${SIMULATED_PHONE_MARK}: the build leaves out the simulated phone`);
if (problems.length > 0) {
  for (const problem of problems) console.error(`bundle check: ${problem}`);
  process.exit(1);
}
