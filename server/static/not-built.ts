// What `/` shows while there is no built app yet. `npm start` builds in the background and tells the
// portal where it keeps the build's state (ORVELA_BUILD_STATUS); the page polls `/__build` and reloads
// itself as soon as the state changes, so the first visit ends in the app without a manual refresh.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

export type BuildState = 'ready' | 'building' | 'failed' | 'none';

export interface BuildStatus {
  state: BuildState;
  /** The build's log, when `npm start` keeps one. */
  log?: string;
}

/** The state file `npm start` writes: `{ state: 'building' | 'failed' | 'done', pid, log }`. */
interface BuildRecord {
  state?: unknown;
  pid?: unknown;
  log?: unknown;
}

function alive(pid: unknown): boolean {
  if (typeof pid !== 'number' || !Number.isInteger(pid) || pid <= 0) return false;
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    // EPERM: the process exists but belongs to someone else
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function readRecord(file: string | undefined): BuildRecord {
  if (!file) return {};
  try {
    const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'));
    return parsed && typeof parsed === 'object' ? (parsed as BuildRecord) : {};
  } catch {
    return {};
  }
}

export function buildStatus(appDir: string, statusFile = process.env['ORVELA_BUILD_STATUS']): BuildStatus {
  const record = readRecord(statusFile);
  const log = typeof record.log === 'string' ? record.log : undefined;
  // index.html may be written before the chunks it loads: only a finished build is ready
  const building = record.state === 'building' && alive(record.pid);
  if (building) return { state: 'building', log };
  if (existsSync(join(appDir, 'index.html'))) return { state: 'ready' };
  // a build whose process is gone without saying so (killed) did not finish either
  if (record.state === 'building' || record.state === 'failed') return { state: 'failed', log };
  return { state: 'none' };
}

const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

const MESSAGES: Record<Exclude<BuildState, 'ready'>, (log?: string) => string> = {
  building: () => '<h1>App 正在构建…</h1><p>构建大约需要 15 秒。构建完成后，本页会自动打开 App，无需手动刷新。</p>',
  failed: (log) =>
    '<h1>App 构建失败</h1><p>请查看终端中的错误信息' +
    (log ? `和构建日志 <code>${escapeHtml(log)}</code>` : '') +
    '，修正后重新运行 <code>npm start</code>。构建成功后，本页会自动打开 App。</p>',
  none: () =>
    '<h1>还没有构建好的 App</h1><p>请在项目目录中运行 <code>npm run build</code>（或直接运行 <code>npm start</code>，它会自动构建）。构建完成后，本页会自动打开 App。</p>',
};

export function notBuiltPage(status: BuildStatus): string {
  const state = status.state === 'ready' ? 'none' : status.state;
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>Orvela</title>
<meta name="viewport" content="width=device-width,initial-scale=1">
<style>
body{margin:0;min-height:100vh;display:flex;align-items:center;justify-content:center;background:#f5f6f8;color:#1f2329;
font-family:-apple-system,"PingFang SC","Noto Sans CJK SC","Microsoft YaHei",sans-serif;line-height:1.7}
main{max-width:22em;padding:2em 1.5em;text-align:center}
h1{font-size:1.25em;margin:.8em 0 .4em}p{margin:0;color:#646a73;text-wrap:pretty}
code{background:#e8eaed;border-radius:4px;padding:.1em .35em;font-size:.9em;word-break:break-all}
.spinner{width:36px;height:36px;margin:0 auto;border:3px solid #d0d3d9;border-top-color:#3370ff;border-radius:50%;
animation:spin 1s linear infinite}
@keyframes spin{to{transform:rotate(360deg)}}
@media (prefers-reduced-motion:reduce){.spinner{animation-duration:3s}}
</style></head>
<body><main role="status" data-build-state="${state}">
${state === 'building' ? '<div class="spinner" aria-hidden="true"></div>' : ''}${MESSAGES[state](status.log)}
</main>
<script src="/__build.js"></script></body></html>`;
}

/** The not-built page's script, a file of its own since the page's policy allows no inline script. */
export const NOT_BUILT_SCRIPT = `(function () {
  var shown = document.querySelector('main').getAttribute('data-build-state');
  function check() {
    fetch('/__build', { cache: 'no-store' })
      .then(function (r) { return r.json(); })
      .then(function (s) { if (s.state !== shown) location.reload(); else setTimeout(check, 1000); })
      .catch(function () { setTimeout(check, 1000); });
  }
  setTimeout(check, 1000);
})();
`;
