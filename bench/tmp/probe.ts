/*
 * Loads the app once on an emulated phone and prints the requests made before the first home row,
 * the layout shifts with the elements that moved, and the height of the shortcuts block. Token,
 * observer, throttling and listeners are set up before the page is opened, because they must be in
 * place when the app starts. APP picks the build, SLOW adds the slow network and SHOT0 an early
 * screenshot.
 */
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from '../../scripts/chromium.mjs';
import { startPortal } from '../../server/portal';
import { signInToken } from '../../e2e/support/session';

const root = new URL('../..', import.meta.url).pathname;
const portal = await startPortal({ dataDir: await mkdtemp(join(tmpdir(), 'probe-')), appDir: process.env.APP ?? join(root, 'www'), appPort: 0, apiPort: 0, filesPort: 0, quiet: true });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
const token = await signInToken(portal, 'zhangwei');
const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true });
await context.addInitScript((v) => localStorage.setItem('token', v), token);
const page = await context.newPage();
// Rectangles before and after show where each element moved; a source whose node is gone prints
// "?". Shifts soon after input are kept here, unlike in the harness probe.
await page.addInitScript({ content: `window.__shifts=[];new PerformanceObserver((l)=>{for(const e of l.getEntries()){window.__shifts.push({t:Math.round(e.startTime),v:e.value,src:(e.sources||[]).map(s=>{const n=s.node;return (n? (n.nodeName+'.'+(n.className||'')+'#'+(n.id||'')) : '?')+' '+JSON.stringify(s.previousRect)+'→'+JSON.stringify(s.currentRect)})})}}).observe({type:'layout-shift',buffered:true});` });
{ const c = await context.newCDPSession(page); await c.send('Emulation.setCPUThrottlingRate', { rate: 4 }); }
page.on('console', (m) => console.log('console', m.type(), m.text()));
/**
 * Recording stops once done is set, when the first row is visible.
 */
let done = false; const before: string[] = []; page.on('request', (r) => { if (!done) before.push(r.url().replace(portal.appUrl, '').slice(0, 90)); });
if (process.env.SLOW) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  // The same figures as the harness's Fast 3G profile.
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 562.5, downloadThroughput: 180000, uploadThroughput: 84375 });
}
await page.goto(portal.appUrl + '/');
// SHOT0 is a wait in milliseconds, counted from the load event that goto waits for.
if (process.env.SHOT0) { await page.waitForTimeout(Number(process.env.SHOT0)); await page.screenshot({ path: '/tmp/i15/shot0.png' }); }
await page.locator('app-home .recommend-item').first().waitFor({ timeout: 60000 }); done = true; console.log(before.length, before.join('\n'));
// Leaves time for late shifts to be recorded before they are read.
await page.waitForTimeout(1500);
await page.screenshot({ path: '/tmp/i15/shot.png' });
console.log(JSON.stringify(await page.evaluate(() => (window as any).__shifts), null, 1));
// Prints -1 when the block is absent, so 0 means present but without height.
console.log(await page.evaluate(() => { const n = document.querySelector('app-home .shortcuts'); return n ? n.getBoundingClientRect().height : -1; }));
await browser.close();
await portal.close();
