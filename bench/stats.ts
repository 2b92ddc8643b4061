// Medians with their spread, for the benchmark's runs.

export interface Stats {
  median: number;
  min: number;
  max: number;
}

/**
 * Drops NaN and infinite values first, so a figure missing from one run leaves the others usable.
 * An even count averages the middle pair: 1, 2, 4, 10 gives 3.
 */
export function stats(values: number[]): Stats | null {
  const sorted = values.filter((value) => Number.isFinite(value)).sort((a, b) => a - b);
  if (sorted.length === 0) return null;
  const middle = Math.floor(sorted.length / 2);
  const median = sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
  return { median: round(median), min: round(sorted[0]), max: round(sorted[sorted.length - 1]) };
}

const round = (value: number) => Math.round(value * 1000) / 1000;

/**
 * Takes its keys from the first run and keeps numeric fields only, which leaves out requestUrls;
 * no runs give an empty object.
 */
export function summarise<T extends object>(runs: T[]): Record<keyof T, Stats | null> {
  const keys = Object.keys(runs[0] ?? {}).filter((key) => typeof runs[0][key as keyof T] === 'number') as (keyof T)[];
  return Object.fromEntries(keys.map((key) => [key, stats(runs.map((run) => Number(run[key])))])) as Record<
    keyof T,
    Stats | null
  >;
}
