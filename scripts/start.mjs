// `npm start`: builds the app when its sources are newer than the last build or www/ holds the
// release build (which lacks the simulated phone the device modes need), and starts the
// development portal that serves it. Both start at once so the first start stays short: the portal's
// page says the app is being built and opens it when the build is done. The build writes to a log
// file, so the portal's address and accounts stay on the screen; the log's end is shown on failure.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, openSync, readFileSync, statSync, writeFileSync, closeSync } from 'node:fs';
import { join, relative } from 'node:path';

import { newestIn, startBuildReason } from './served-build.mjs';

const root = new URL('..', import.meta.url).pathname;
const built = join(root, 'www', 'index.html');
const logDir = join(root, '.data');
const buildLog = join(logDir, 'build.log');
const buildStatus = join(logDir, 'build.json');
const TAIL_LINES = 30;

/** Why the app must be built before it is served, or null when www/ holds an up-to-date development build. */
function buildReason() {
  const sources = Math.max(newestIn(join(root, 'src')), statSync(join(root, 'angular.json')).mtimeMs);
  return startBuildReason(join(root, 'www'), sources);
}

function recordBuild(state, pid) {
  writeFileSync(buildStatus, JSON.stringify({ state, pid, log: buildLog }));
}

function tail(file, lines) {
  try {
    return readFileSync(file, 'utf8').trimEnd().split('\n').slice(-lines).join('\n');
  } catch {
    return '';
  }
}

const children = [];
const stopAll = () => children.forEach((child) => child.exitCode === null && child.kill('SIGTERM'));
process.on('SIGINT', stopAll);
process.on('SIGTERM', stopAll);

// The portal sends its app address once it listens; the build's last line repeats it.
let appUrl;
let buildEnded;
const seconds = (ms) => `${(ms / 1000).toFixed(1)} 秒`;

function startBuild() {
  mkdirSync(logDir, { recursive: true });
  const out = openSync(buildLog, 'w');
  const started = Date.now();
  const build = spawn(process.execPath, [join(root, 'node_modules/@angular/cli/bin/ng.js'), 'build'], {
    cwd: root,
    stdio: ['ignore', out, out],
    env: { ...process.env, NG_CLI_ANALYTICS: 'false', NO_COLOR: '1' },
  });
  closeSync(out);
  children.push(build);
  recordBuild('building', build.pid);
  build.on('exit', (code, signal) => {
    if (signal) return; // stopped with the portal
    recordBuild(code === 0 ? 'done' : 'failed', build.pid);
    buildEnded = () => {
      if (code === 0) {
        console.log(`\nApp 已就绪（构建用时 ${seconds(Date.now() - started)}）：${appUrl}/  已打开的页面会自动刷新。`);
        return;
      }
      const shown = relative(process.cwd(), buildLog) || buildLog;
      console.error(`\nApp 构建失败（退出码 ${code}）。完整日志：${shown}，最后 ${TAIL_LINES} 行：\n`);
      console.error(tail(buildLog, TAIL_LINES));
      console.error(`\n门户继续运行${existsSync(built) ? '，并提供上一次构建的 App' : ''}；修正后重新运行 npm start。`);
    };
    if (appUrl) buildEnded();
  });
}

const reason = buildReason();
const building = reason !== null;
if (building) {
  console.log(`正在构建 App：${reason}。`);
  startBuild();
}

const portal = spawn(
  process.execPath,
  // tsx as a loader in this process (not its CLI, which runs a further child) so the portal's message arrives
  ['--import', 'tsx', join(root, 'server/main.ts'), ...process.argv.slice(2)],
  {
    cwd: root,
    stdio: ['inherit', 'inherit', 'inherit', 'ipc'],
    env: building ? { ...process.env, ORVELA_BUILD_STATUS: buildStatus, ORVELA_BUILD_LOG: buildLog } : process.env,
  },
);
children.push(portal);
portal.on('message', (message) => {
  if (message && typeof message === 'object' && 'appUrl' in message && typeof message.appUrl === 'string') {
    appUrl = message.appUrl;
    buildEnded?.();
  }
});
portal.on('exit', (code) => {
  stopAll();
  process.exit(code ?? 0);
});
