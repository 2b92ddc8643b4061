/*
 * Checks what the app server answers while there is no built app: first buildStatus against single
 * state files, then a running test portal over HTTP. Both suites share one temporary directory and
 * one state file path, which the outer hooks must set before a test body runs. The portal learns
 * the path from an environment variable, and its tests move it from one build state to another by
 * rewriting the file between requests.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildStatus } from '../static/not-built.js';
import { startTestPortal, type TestPortal } from './helpers.js';

let dir: string;
let appDir: string;
let statusFile: string;
const record = (value: unknown) => writeFileSync(statusFile, JSON.stringify(value));
// a process id that surely ended: a child that already exited
const deadPid = spawnSync(process.execPath, ['-e', '']).pid;

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'orvela-build-'));
  // Only the path is set here. The missing directory is what stands for an app that has not been
  // built, until a test creates it.
  appDir = join(dir, 'www');
  statusFile = join(dir, 'build.json');
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('the build state the not-built page shows', () => {
  it.each([
    ['no state file', undefined, 'none'],
    ['an unreadable state file', 'not json', 'none'],
    ['a running build', { state: 'building', pid: process.pid, log: '/x/build.log' }, 'building'],
    ['a build whose process is gone', { state: 'building', pid: deadPid, log: '/x/build.log' }, 'failed'],
    ['a failed build', { state: 'failed', pid: deadPid, log: '/x/build.log' }, 'failed'],
    ['a build that ended but left no app', { state: 'done', pid: deadPid }, 'none'],
  ])('%s', (_name, value, state) => {
    // The rows share one path, so the row without a state file has to delete it; force keeps that
    // from throwing when the file is not there yet. Strings go in raw, which is how text that is
    // no JSON gets into the file.
    if (value === undefined) rmSync(statusFile, { force: true });
    else writeFileSync(statusFile, typeof value === 'string' ? value : JSON.stringify(value));
    expect(buildStatus(appDir, statusFile).state).toBe(state);
  });
});

describe('the not-built page', () => {
  let t: TestPortal;
  const page = async () => (await fetch(`${t.portal.appUrl}/`)).text();
  const state = async () => ((await (await fetch(`${t.portal.appUrl}/__build`)).json()) as { state: string }).state;

  beforeAll(async () => {
    // Set before the portal starts, so it holds whether the variable is read at the start or at a
    // request.
    process.env['ORVELA_BUILD_STATUS'] = statusFile;
    t = await startTestPortal({ appDir });
  });
  afterAll(async () => {
    delete process.env['ORVELA_BUILD_STATUS'];
    await t.close();
  });

  it('says the app is being built, stays until the build is done, then serves the app', async () => {
    record({ state: 'building', pid: process.pid, log: join(dir, 'build.log') });
    const html = await page();
    expect(html).toContain('App 正在构建');
    expect(html).not.toContain('npm run build');
    expect(html).toContain('<script src="/__build.js"></script>');
    expect(await (await fetch(`${t.portal.appUrl}/__build.js`)).text()).toContain("fetch('/__build'");
    expect(await state()).toBe('building');

    // index.html may come before its chunks: still building until the build says it is done
    mkdirSync(appDir, { recursive: true });
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Orvela</title><app-root></app-root>');
    expect(await state()).toBe('building');

    // The process id is still a live one here, so the change to ready comes from the recorded
    // state together with the index.html written above.
    record({ state: 'done', pid: process.pid, log: join(dir, 'build.log') });
    expect(await state()).toBe('ready');
    expect(await page()).toContain('<app-root>');
    // Takes the app away again, so the next test starts without a built one.
    rmSync(appDir, { recursive: true, force: true });
  });

  it('names the log of a failed build, escaped', async () => {
    // The path holds a tag on purpose: the page must show it as text, with < and > turned into
    // entities.
    record({ state: 'failed', pid: deadPid, log: '/tmp/<b>/build.log' });
    const html = await page();
    expect(html).toContain('App 构建失败');
    expect(html).toContain('/tmp/&lt;b&gt;/build.log');
    expect(await state()).toBe('failed');
  });
});
