// Runs the sync step against a scratch checkout: `npm run test:scripts`.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';

/**
 * Turns the module's URL into a plain path, because `spawnSync` hands it to node as an argument.
 * The tests start the script as a command and do not import it.
 */
const script = new URL('./native-keys.mjs', import.meta.url).pathname;
/**
 * The app's real source page is the fixture, so a change to its policy element that the sync can
 * no longer match fails here.
 */
const page = readFileSync(new URL('../src/index.html', import.meta.url), 'utf8');
const pages = ['android/app/src/main/assets/public/index.html', 'ios/App/App/public/index.html'];
/**
 * Every folder `checkout` makes is noted here, so the `after` hook can delete it even when a test
 * fails halfway.
 */
const scratch = [];

/** A checkout with the synced pages and, unless `config` is null, www/config.json. */
function checkout(config, html = page) {
  // `mkdtempSync` adds a random ending to the prefix, so several checkouts in one test never share
  // a folder.
  const root = mkdtempSync(join(tmpdir(), 'orvela-native-'));
  scratch.push(root);
  mkdirSync(join(root, 'www'));
  if (config !== null) writeFileSync(join(root, 'www/config.json'), JSON.stringify(config));
  for (const file of pages) {
    // The `..` drops the file name, so the page's folder is created with all its parents.
    mkdirSync(join(root, file, '..'), { recursive: true });
    writeFileSync(join(root, file), html);
  }
  return root;
}

/**
 * Runs the script in a process of its own, since it does its work on load and may end with
 * `process.exit`, which would stop the test runner. `NATIVE_ROOT` keeps its writes inside the
 * scratch folder.
 */
function sync(root) {
  return spawnSync(process.execPath, [script], {
    env: { ...process.env, NATIVE_ROOT: root, JPUSH_APPKEY: '' },
    encoding: 'utf8',
  });
}

/** The policy of a synced page, as a map of directive to its sources. */
function policyOf(root, file) {
  const html = readFileSync(join(root, file), 'utf8');
  const content = /http-equiv="Content-Security-Policy"\s+content="([^"]*)"/.exec(html)?.[1];
  assert.ok(content, `${file} has a policy`);
  return Object.fromEntries(
    content.split(';').map((part) => {
      // The first word is the directive and the rest are its sources: `img-src 'self' data:`
      // becomes `['img-src', ["'self'", 'data:']]`.
      const [name, ...sources] = part.trim().split(/\s+/);
      return [name, sources];
    }),
  );
}

/**
 * The file server has a port and a path on purpose: its origin keeps `:8443` and drops `/base`.
 */
const deployment = {
  apiUrl: 'https://portal.example.com/api',
  mockApiUrl: '',
  commUrl: 'https://files.example.com:8443/base',
  analyticsToken: '0123456789abcdef0123456789abcdef',
  analyticsApiHost: 'https://stats.example.com',
};

after(() => {
  // `splice(0)` empties the list while handing over its folders, and `force` ignores one that is
  // already gone.
  for (const root of scratch.splice(0)) rmSync(root, { recursive: true, force: true });
});

await test('native sync: names the API, the file server and analytics, and nothing else, for requests', () => {
  const root = checkout(deployment);
  const run = sync(root);
  assert.equal(run.status, 0, run.stderr);
  const hosts = ['https://portal.example.com', 'https://files.example.com:8443', 'https://stats.example.com'];
  for (const file of pages) {
    const policy = policyOf(root, file);
    // The order counts in `deepEqual`: the app itself, then API, file server and analytics as
    // `deploymentHosts` lists them, then the fixed sources.
    assert.deepEqual(policy['connect-src'], ["'self'", ...hosts, 'data:']);
    assert.deepEqual(policy['script-src'], ["'self'"]);
    assert.deepEqual(policy['frame-src'], ["'self'"]);
    assert.deepEqual(policy['object-src'], ["'none'"]);
    assert.deepEqual(policy['default-src'], ["'self'"]);
    // Pictures of articles and answers may be kept on any https host.
    assert.deepEqual(policy['img-src'], ["'self'", ...hosts, 'data:', 'blob:', 'https:']);
    assert.deepEqual(policy['media-src'], ["'self'", ...hosts, 'data:', 'blob:']);
    // Only the policy changed: the rest of the page is the build's.
    const rest = (html) => html.replace(/(http-equiv="Content-Security-Policy"\s+content=")[^"]*/, '$1');
    // Both pages have their policy text blanked first, so any other changed character fails the
    // comparison.
    assert.equal(rest(readFileSync(join(root, file), 'utf8')), rest(page));
  }
});

await test('native sync: takes the mock API and the analytics default host, and keeps addresses that are not web hosts out', () => {
  // The `commUrl` tries to smuggle in a second directive. The space in its host makes `new URL`
  // throw, so the whole address is dropped.
  const root = checkout({
    apiUrl: '',
    mockApiUrl: 'http://10.0.2.2:3000/mock?path=',
    commUrl: 'https://files.example.com; script-src *',
    analyticsToken: '0123456789abcdef0123456789abcdef',
    analyticsApiHost: '',
    shareBaseUrl: 'javascript:alert(1)',
  });
  const run = sync(root);
  assert.equal(run.status, 0, run.stderr);
  const policy = policyOf(root, pages[0]);
  // The mock address loses its path and query, and the Mixpanel host appears because a token is
  // set without a host.
  assert.deepEqual(policy['connect-src'], ["'self'", 'http://10.0.2.2:3000', 'https://api-js.mixpanel.com', 'data:']);
  assert.deepEqual(policy['script-src'], ["'self'"]);
  assert.equal(Object.keys(policy).filter((name) => name === 'script-src').length, 1);
});

// The second run starts from a page that already names hosts, so the policy must be replaced and
// not added to.
await test('native sync: a sync twice gives the same page', () => {
  const root = checkout(deployment);
  sync(root);
  const once = readFileSync(join(root, pages[1]), 'utf8');
  sync(root);
  assert.equal(readFileSync(join(root, pages[1]), 'utf8'), once);
});

await test('native sync: without settings warns and leaves the pages as built; a page without a policy fails the sync', () => {
  const bare = checkout(null);
  const warned = sync(bare);
  assert.equal(warned.status, 0);
  assert.match(warned.stderr, /www\/config\.json is missing/);
  assert.equal(readFileSync(join(bare, pages[0]), 'utf8'), page);

  // This page has no policy element, so `withPolicy` throws; nothing catches it and node exits
  // with a failure and the message on stderr.
  const broken = checkout(deployment, '<html><head><title>x</title></head></html>');
  const failed = sync(broken);
  assert.notEqual(failed.status, 0);
  assert.match(failed.stderr, /no Content-Security-Policy/);

  const invalid = checkout(deployment);
  // Written over the valid file, since `checkout` can only produce well-formed JSON.
  writeFileSync(join(invalid, 'www/config.json'), '{ not json');
  assert.notEqual(sync(invalid).status, 0);
});
