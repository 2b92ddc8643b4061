/**
 * The parts of a dotted version as whole numbers, or null when a part is not a whole number
 * (such as "2.x" or "2..1"). Missing parts count as 0, so "2.1" equals "2.1.0".
 */
export function versionParts(version: string): number[] | null {
  const parts = version.trim().split('.');
  if (!parts.every((part) => /^\d+$/.test(part))) return null;
  return parts.map((part) => Number(part));
}

/**
 * Whether the candidate is newer than the installed version, comparing part by part as whole
 * numbers (so 1.10.0 is newer than 1.9.3). A version that cannot be read is never newer:
 * nothing is offered on a guess.
 */
export function isNewerVersion(candidate: string, installed: string): boolean {
  const next = versionParts(candidate);
  const current = versionParts(installed);
  if (next === null || current === null) return false;
  for (let at = 0; at < Math.max(next.length, current.length); at++) {
    const a = next[at] ?? 0;
    const b = current[at] ?? 0;
    if (a !== b) return a > b;
  }
  return false;
}
