// npm run portal [-- --reset] [-- --control] [-- --device=android] [-- --quiet]
import { existsSync } from 'node:fs';
import { join, relative } from 'node:path';
import type { Device } from './core/context.js';
import { DEMO_ACCOUNTS, REPO_ROOT, startPortal } from './portal.js';

/**
 * The first two entries are the node binary and the script path, so only the typed arguments are
 * kept.
 */
const args = process.argv.slice(2);
const env = process.env;
const flag = (name: string) => args.includes(`--${name}`);
/**
 * Needs the equals sign and takes the first match. The 3 covers the two dashes and the sign: for
 * "device", slice(9) turns --device=android into "android".
 */
const valueOf = (name: string) => args.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3);

/**
 * An unset or empty variable gives the fallback, and 0 passes the range check. A bad value ends
 * the process with code 2 before anything is started.
 */
function port(name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 0 || n > 65535) {
    console.error(`${name} 必须是 0 到 65535 之间的端口号，而不是 "${raw}"`);
    process.exit(2);
  }
  return n;
}

/**
 * Undefined means not set, which leaves the choice to startPortal. Fractions pass here; zero,
 * negatives, Infinity and text that is no number end the process.
 */
function positive(name: string): number | undefined {
  const raw = env[name];
  if (raw === undefined || raw === '') return undefined;
  const n = Number(raw);
  if (!Number.isFinite(n) || n <= 0) {
    console.error(`${name} 必须是正数（毫秒），而不是 "${raw}"`);
    process.exit(2);
  }
  return n;
}

/**
 * Stricter than positive: "2.5" is refused as well, since this is a number of tries.
 */
function count(name: string): number | undefined {
  const raw = env[name];
  if (raw === undefined || raw === '') return undefined;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 1) {
    console.error(`${name} 必须是正整数，而不是 "${raw}"`);
    process.exit(2);
  }
  return n;
}

/**
 * The argument wins over the variable. Since ?? skips only undefined, an empty --device= is not
 * replaced by the default and fails the check below, which is also what backs the cast.
 */
const device = (valueOf('device') ?? env['ORVELA_DEVICE'] ?? 'mobileweb') as Device;
if (!['mobileweb', 'android', 'ios'].includes(device)) {
  console.error(`device 只能是 mobileweb、android 或 ios，而不是 "${device}"`);
  process.exit(2);
}

const started = Date.now();
/**
 * The || undefined entries make an empty variable count as unset.
 */
const portal = await startPortal({
  dataDir: env['ORVELA_DATA_DIR'] || undefined,
  appDir: env['ORVELA_APP_DIR'] || undefined,
  appPort: port('ORVELA_APP_PORT', 8100),
  apiPort: port('ORVELA_API_PORT', 8101),
  filesPort: port('ORVELA_FILES_PORT', 8102),
  sessionIdleMs: positive('ORVELA_SESSION_IDLE_MS'),
  smsTtlMs: positive('ORVELA_SMS_TTL_MS'),
  signInMaxFailures: count('ORVELA_SIGNIN_MAX_FAILURES'),
  signInWindowMs: positive('ORVELA_SIGNIN_WINDOW_MS'),
  enableControl: flag('control') || env['ORVELA_CONTROL'] === '1',
  quiet: flag('quiet') || env['ORVELA_QUIET'] === '1',
  reset: flag('reset'),
  device,
  version: {
    android: env['ORVELA_ANDROID_VERSION'] || undefined,
    minVersion: env['ORVELA_MIN_VERSION'] || undefined,
    web: env['ORVELA_WEB_VERSION'] || undefined,
    appUrl: env['ORVELA_APP_URL'] || undefined,
  },
}).catch((err: NodeJS.ErrnoException) => {
  // A taken port gets one readable line; any other error is printed whole, with its stack.
  console.error(err.code === 'EADDRINUSE' ? `端口已被占用：${err.message}` : err);
  process.exit(1);
});

const buildLog = env['ORVELA_BUILD_LOG'] && relative(process.cwd(), env['ORVELA_BUILD_LOG']);
const lines = [
  '',
  `Orvela 开发门户已启动（${Date.now() - started} ms）${flag('reset') ? '，数据已重置' : ''}`,
  '',
  `  打开 App：      ${portal.appUrl}/`,
  `  门户 API：      ${portal.apiUrl}`,
  `  文件服务：      ${portal.commUrl}`,
  `  电脑扫码登录：  ${portal.apiUrl}/desktop-login`,
  `  数据目录：      ${portal.dataDir}`,
  `  时区：          ${portal.timeZone}（门户写入的时间按此时区，App 按手机的时区读取；可用 ORVELA_TIME_ZONE 修改）`,
  '',
  '  演示账号（密码相同，可用 ORVELA_DEMO_PASSWORD 修改）：',
  ...DEMO_ACCOUNTS.map(
    (a) =>
      `    ${a.username.padEnd(10)} ${portal.demoPassword}   ${a.realName}，${a.outerNet ? '公司网络外：需要短信验证码（验证码打印在本日志中）' : '公司网络内'}`,
  ),
  '',
  device === 'mobileweb'
    ? '  Android 模式：  npm start -- --device=android（模拟手机组件，页面左侧有“模拟设备”面板）'
    : `  设备模式：      ${device === 'android' ? 'Android' : 'iOS'}，模拟手机组件（页面左侧的“模拟设备”面板）；手机浏览器模式：npm start`,
  flag('control') || env['ORVELA_CONTROL'] === '1' ? `  测试控制接口：  ${portal.apiUrl}/__control` : '',
  '',
  // npm start builds in the background and prints the ready line itself when the build is done
  env['ORVELA_BUILD_STATUS']
    ? `App 正在构建（约需 15 秒${buildLog ? `，日志：${buildLog}` : ''}），完成后已打开的页面会自动刷新。`
    : existsSync(join(env['ORVELA_APP_DIR'] || join(REPO_ROOT, 'www'), 'index.html'))
      ? `App 已就绪：${portal.appUrl}/`
      : 'App 还没有构建：请运行 npm run build（npm start 会自动构建），完成后已打开的页面会自动刷新。',
  '按 Ctrl+C 停止。',
];
// Drops a blank line that follows another, so the empty entry left when the control line is absent
// adds no second gap.
console.log(lines.filter((l, i) => l !== '' || lines[i - 1] !== '').join('\n'));
// process.send exists only when a parent started this process with an IPC channel; otherwise
// nothing happens.
process.send?.({ appUrl: portal.appUrl });

/**
 * Handling a signal switches off Node's own exit, so the process must end itself once close
 * settles: 0 when it succeeded, 1 when it failed.
 */
const stop = () => {
  portal.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
