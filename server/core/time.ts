// The portal writes times as wall-clock text without a zone, and the app reads that text in the
// phone's own zone. A development portal and the browser that shows the app usually share a
// machine, so the machine's zone is the default: the newest rows then read as new, not as hours
// ahead or behind.
export const machineTimeZone = (): string => Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';

let zone = machineTimeZone();
let parts = makeFormatter(zone);

function makeFormatter(timeZone: string): Intl.DateTimeFormat {
  return new Intl.DateTimeFormat('en-CA', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hourCycle: 'h23',
  });
}

/** Throws a RangeError for a zone name that the runtime does not know. */
export function setTimeZone(timeZone: string): void {
  parts = makeFormatter(timeZone);
  zone = timeZone;
}

export function timeZone(): string {
  return zone;
}

/** The portal's date-time text, "YYYY-MM-DD HH:mm:ss". */
export function formatDateTime(d: Date | number): string {
  const p: Record<string, string> = {};
  for (const { type, value } of parts.formatToParts(typeof d === 'number' ? new Date(d) : d)) p[type] = value;
  return `${p['year']}-${p['month']}-${p['day']} ${p['hour']}:${p['minute']}:${p['second']}`;
}

export function formatDate(d: Date | number): string {
  return formatDateTime(d).slice(0, 10);
}

export const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));
