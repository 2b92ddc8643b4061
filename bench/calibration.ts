// The CPU slowdown as DevTools calibrates it: a phone is named by its Lighthouse benchmark index, and
// the slowdown is this machine's index over the phone's, so a figure means the same phone on any machine.
import { chromium } from '@playwright/test';

import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium.mjs';

/** DevTools' calibration targets: a Pixel 5 and a Moto G Power 2022. */
export const TIERS = { mid: 1000, low: 264 } as const;
export type Tier = keyof typeof TIERS;

export interface Calibration {
  /** The tier, or null when CPU_RATE fixed the slowdown. */
  tier: Tier | null;
  benchmarkIndex: number;
  rate: number;
}

/**
 * Lighthouse's `computeBenchmarkIndex` (core/lib/page-functions.js, lighthouse 12.8): string building
 * that leans on the garbage collector and an array copy that does not, each for half a second,
 * averaged. Plain script text, as it runs in the page.
 */
const BENCHMARK_INDEX = `(() => {
  const gc = () => {
    const start = Date.now();
    let iterations = 0;
    while (Date.now() - start < 500) {
      let s = '';
      for (let j = 0; j < 10000; j++) s += 'a';
      if (s.length === 1) throw new Error('unreachable');
      iterations++;
    }
    return Math.round(iterations / 10 / ((Date.now() - start) / 1000));
  };
  const noGc = () => {
    const a = [];
    const b = [];
    for (let i = 0; i < 100000; i++) a[i] = b[i] = i;
    const start = Date.now();
    let iterations = 0;
    while (iterations % 10 !== 0 || Date.now() - start < 500) {
      const src = iterations % 2 === 0 ? a : b;
      const tgt = iterations % 2 === 0 ? b : a;
      for (let j = 0; j < src.length; j++) tgt[j] = src[j];
      iterations++;
    }
    return Math.round(iterations / 10 / ((Date.now() - start) / 1000));
  };
  return (gc() + noGc()) / 2;
})()`;

/** The median of five runs in one unthrottled page, as ../shared/perf measures it. */
export async function benchmarkIndex(): Promise<number> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const page = await browser.newPage();
    const values: number[] = [];
    for (let i = 0; i < 5; i++) values.push((await page.evaluate(BENCHMARK_INDEX)) as number);
    return values.sort((a, b) => a - b)[2];
  } finally {
    await browser.close();
  }
}

/** CPU_TIER (mid, the default, or low) or a fixed CPU_RATE, with this machine's index. */
export async function calibrate(env: NodeJS.ProcessEnv = process.env): Promise<Calibration> {
  const index = await benchmarkIndex();
  if (env['CPU_RATE']) return { tier: null, benchmarkIndex: index, rate: Number(env['CPU_RATE']) };
  const tier = (env['CPU_TIER'] ?? 'mid') as Tier;
  if (!(tier in TIERS)) throw new Error(`CPU_TIER must be one of ${Object.keys(TIERS).join(', ')}`);
  return { tier, benchmarkIndex: index, rate: Math.max(1, Math.round((index / TIERS[tier]) * 10) / 10) };
}

export function describe(calibration: Calibration): string {
  const phone = calibration.tier ? ` (${calibration.tier} tier, index ${TIERS[calibration.tier]})` : ' (fixed)';
  return `benchmark index ${calibration.benchmarkIndex.toFixed(0)}; CPU x${calibration.rate}${phone}`;
}
