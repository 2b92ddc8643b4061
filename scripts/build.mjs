// `npm run build` (the portal's, the tests' and the benchmarks' build, with the simulated phone) and
// `npm run build:release` (the same without it, given `--configuration=production,release`: the
// installed app's and a web deployment's): the production web build, with the initial chunks merged
// (fewer round trips before the first screen), then modulepreload links for any initial chunk
// index.html lacks.
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { firstLoadFiles, indexFiles } from './first-load.mjs';

const root = new URL('..', import.meta.url).pathname;
const www = join(root, 'www');
const ng = join(root, 'node_modules/@angular/cli/bin/ng.js');

const build = spawnSync(process.execPath, [ng, 'build', ...process.argv.slice(2)], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' },
});
if (build.status !== 0) process.exit(build.status ?? 1);

// The builder preloads at most ten chunks; the browser would find the rest only one import at a time.
const indexPath = join(www, 'index.html');
const html = readFileSync(indexPath, 'utf8');
const named = new Set(indexFiles(html));
const missing = firstLoadFiles(www).filter((file) => !named.has(file));
if (missing.length > 0) {
  const links = missing.map((file) => `<link rel="modulepreload" href="${file}">`).join('');
  writeFileSync(indexPath, html.replace('</head>', `${links}</head>`));
}
console.log(`first load: ${named.size + missing.length} script files, ${missing.length} preload links added`);
