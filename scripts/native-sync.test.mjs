// Runs the real `npm run native:sync` (Capacitor's sync included) in a scratch copy of the native
// projects and reads the settings it writes into each app: `npm run test:scripts`.
import assert from 'node:assert/strict';
import { execFileSync, spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, realpathSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, test } from 'node:test';

const repo = new URL('..', import.meta.url).pathname;
/**
 * Repository paths handed to git as they stand; the two folders stand for every tracked file under
 * them. A script that the sync comes to import has to be added here, or the scratch run cannot
 * find it.
 */
const NEEDED = [
  'android',
  'ios',
  'capacitor.config.ts',
  'package.json',
  'scripts/release-build.mjs',
  'scripts/native-keys.mjs',
  'scripts/native-policy.mjs',
];
const WRITTEN = { android: 'android/app/src/main/assets/capacitor.config.json', ios: 'ios/App/App/capacitor.config.json' };
const scratch = mkdtempSync(join(tmpdir(), 'orvela-sync-'));

after(() => rmSync(scratch, { recursive: true, force: true }));

/** The committed native projects and sync scripts, a release-like web build and the dependencies. */
function checkout() {
  // Git lists tracked files, so ignored output from earlier syncs stays out of the scratch copy.
  // The -z form separates names with NUL and leaves unusual names unquoted; the filter drops the
  // empty piece after the last NUL.
  const files = execFileSync('git', ['ls-files', '-z', '--', ...NEEDED], { cwd: repo, encoding: 'utf8' })
    .split('\0')
    .filter(Boolean);
  for (const file of files) {
    mkdirSync(dirname(join(scratch, file)), { recursive: true });
    // The contents come from the working tree, so uncommitted edits to tracked files are tested
    // too.
    copyFileSync(join(repo, file), join(scratch, file));
  }
  symlinkSync(realpathSync(join(repo, 'node_modules')), join(scratch, 'node_modules'));
  mkdirSync(join(scratch, 'www'));
  copyFileSync(join(repo, 'src/index.html'), join(scratch, 'www/index.html'));
  writeFileSync(
    join(scratch, 'www/config.json'),
    JSON.stringify({ apiUrl: 'https://portal.example.com/api', commUrl: 'https://files.example.com' }),
  );
}

await test('native sync: both apps send their requests through the native HTTP stack', () => {
  checkout();
  // The key is blanked so that one set in the caller's shell is not used; native-keys.mjs exits
  // without failure on an empty key.
  const run = spawnSync('npm', ['run', 'native:sync'], {
    cwd: scratch,
    encoding: 'utf8',
    env: { ...process.env, JPUSH_APPKEY: '' },
  });
  // spawnSync does not throw on a failing exit code, so the status is checked here, with the run's
  // output as the message.
  assert.equal(run.status, 0, run.stderr + run.stdout);
  for (const [platform, file] of Object.entries(WRITTEN)) {
    const written = JSON.parse(readFileSync(join(scratch, file), 'utf8'));
    assert.deepEqual(written.plugins?.CapacitorHttp, { enabled: true }, `${platform}: ${file}`);
    assert.equal(written.appId, 'com.tavrimold.nubiHome', platform);
  }
});
