import { spawn, type ChildProcess } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { createServer } from 'node:net';
import { delimiter, join } from 'node:path';
import { remote } from 'webdriverio';

/** WebKitGTK starts its browser and web processes slowly, more so on a busy machine. */
export const START_MS = 60_000;

/** WEBKIT_DRIVER_PATH when set, otherwise WebKitWebDriver from PATH (Debian's webkit2gtk-driver). */
export function driverPath(env: NodeJS.ProcessEnv = process.env): string {
  const executable = (path: string) => {
    try {
      accessSync(path, constants.X_OK);
      return true;
    } catch {
      return false;
    }
  };
  const set = env['WEBKIT_DRIVER_PATH'];
  if (set) {
    if (!executable(set)) throw new Error(`WEBKIT_DRIVER_PATH=${set} is not an executable file`);
    return set;
  }
  for (const dir of (env['PATH'] ?? '').split(delimiter)) {
    const candidate = join(dir, 'WebKitWebDriver');
    if (dir && executable(candidate)) return candidate;
  }
  throw new Error('WebKitWebDriver not found: install the Debian package webkit2gtk-driver or set WEBKIT_DRIVER_PATH');
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))));
    });
  });
}

export interface Driver {
  url: string;
  /** Opens a new browser window of MiniBrowser, WebKitGTK's own browser. */
  session(): Promise<WebdriverIO.Browser>;
  stop(): Promise<void>;
}

/**
 * Starts WebKitWebDriver on a free port of 127.0.0.1 and waits until it says it is ready. The browser
 * it starts runs in `timeZone`, the zone the portal writes its times in.
 */
export async function startDriver(timeZone: string): Promise<Driver> {
  if (!process.env['DISPLAY'] && !process.env['WAYLAND_DISPLAY']) {
    throw new Error('WebKitGTK needs a display: run the pass under xvfb-run -a (npm run test:webkit does)');
  }
  const path = driverPath();
  const port = await freePort();
  const child: ChildProcess = spawn(path, [`--port=${port}`, '--host=127.0.0.1'], {
    env: { ...process.env, TZ: timeZone },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const keep = (chunk: Buffer) => void (output = (output + chunk.toString()).slice(-4000));
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  // a run that ends early (a flow's time-out, an interrupt) leaves no driver behind
  const stopAtExit = () => void child.kill();
  process.once('exit', stopAtExit);
  let gone = false;
  void exited.then(() => (gone = true));

  const url = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + START_MS;
  for (;;) {
    if (gone) throw new Error(`WebKitWebDriver ended at start:\n${output}`);
    const ready = await fetch(`${url}/status`)
      .then((response) => response.json() as Promise<{ value?: { ready?: boolean } }>)
      .then((status) => status.value?.ready === true)
      .catch(() => false);
    if (ready) break;
    if (Date.now() > deadline) {
      child.kill();
      throw new Error(`WebKitWebDriver did not answer on ${url} within ${START_MS / 1000} s:\n${output}`);
    }
    // Polls the driver's own ready signal; a connection refused answers at once.
    await new Promise((resolve) => setTimeout(resolve, 100));
  }

  return {
    url,
    session: () =>
      remote({
        hostname: '127.0.0.1',
        port,
        path: '/',
        // failures reach the flows as errors; the client's own log would print retried ones too
        logLevel: 'silent',
        connectionRetryTimeout: START_MS,
        connectionRetryCount: 1,
        capabilities: {
          browserName: 'MiniBrowser',
          // Debian's driver speaks classic WebDriver; the client would otherwise ask for BiDi as well.
          'wdio:enforceWebDriverClassic': true,
        },
      }),
    stop: async () => {
      process.off('exit', stopAtExit);
      if (!gone) child.kill();
      await exited;
    },
  };
}
