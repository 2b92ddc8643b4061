// `npm start`: builds the app when its sources are newer than the last build, and starts the
// development portal that serves it. Both start at once so the first start stays short.
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const built = join(root, 'www', 'index.html');

function newestIn(dir) {
  let newest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    newest = Math.max(newest, entry.isDirectory() ? newestIn(path) : statSync(path).mtimeMs);
  }
  return newest;
}

function needsBuild() {
  if (!existsSync(built)) return true;
  const sources = Math.max(newestIn(join(root, 'src')), statSync(join(root, 'angular.json')).mtimeMs);
  return sources > statSync(built).mtimeMs;
}

function run(command, args) {
  const child = spawn(command, args, { cwd: root, stdio: 'inherit' });
  return child;
}

const children = [];
const stopAll = () => children.forEach((child) => child.exitCode === null && child.kill('SIGTERM'));
process.on('SIGINT', stopAll);
process.on('SIGTERM', stopAll);

if (needsBuild()) {
  console.log('Building the app into www/ …');
  const build = run(process.execPath, [join(root, 'node_modules/@angular/cli/bin/ng.js'), 'build']);
  children.push(build);
  build.on('exit', (code) => {
    if (code !== 0) {
      console.error('The app build failed; the portal keeps running with the previous build, if any.');
    } else {
      console.log('App build ready: reload the page.');
    }
  });
}

const portal = run(process.execPath, [
  join(root, 'node_modules/tsx/dist/cli.mjs'),
  join(root, 'server/main.ts'),
  ...process.argv.slice(2),
]);
children.push(portal);
portal.on('exit', (code) => {
  stopAll();
  process.exit(code ?? 0);
});
