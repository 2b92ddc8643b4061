// Which build www/ holds, and what npm start and the test runners make of it: `npm run test:scripts`.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';

import { builtKind, startBuildReason, testBuildProblem } from './served-build.mjs';

const scratch = [];
after(() => scratch.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

/** A www/ as a build leaves it: an index page and a chunk, with the simulated phone in it or not; built at `at`. */
function www(kind, at = Date.now()) {
  const dir = mkdtempSync(join(tmpdir(), 'orvela-www-'));
  scratch.push(dir);
  if (kind === 'none') return dir;
  writeFileSync(join(dir, 'index.html'), '<!doctype html><script type="module" src="main.js"></script>');
  writeFileSync(join(dir, 'main.js'), 'console.log("app")');
  if (kind === 'development') writeFileSync(join(dir, 'chunk-phone.js'), 'window.orvelaDevice = {};');
  const seconds = at / 1000;
  utimesSync(join(dir, 'index.html'), seconds, seconds);
  return dir;
}

void test('the kind of build is read from what the build holds', () => {
  assert.equal(builtKind(www('none')), 'none');
  assert.equal(builtKind(www('release')), 'release');
  assert.equal(builtKind(www('development')), 'development');
});

void test('npm start builds when nothing, the release build or an older build is there, and says why', () => {
  const now = Date.now();
  /** @type {[string, number, RegExp | null][]} */
  const cases = [
    ['none', now - 60_000, /还没有构建/],
    // a release build newer than every source still lacks the simulated phone
    ['release', now - 60_000, /发布构建.*npm run build:release/],
    ['development', now + 60_000, /源代码比上次构建新/],
    ['development', now - 60_000, null],
  ];
  for (const [kind, sourcesChanged, expected] of cases) {
    const reason = startBuildReason(www(kind, now), sourcesChanged);
    if (expected === null) assert.equal(reason, null, kind);
    else assert.match(reason ?? '', expected, `${kind}, sources ${sourcesChanged > now ? 'newer' : 'older'}`);
  }
});

void test('the test runners name the build they found and what to run', () => {
  assert.equal(testBuildProblem(www('development')), null);
  assert.match(testBuildProblem(www('release')) ?? '', /release build \(npm run build:release\).*run npm run build/);
  assert.match(testBuildProblem(www('none')) ?? '', /no build: run npm run build/);
});
