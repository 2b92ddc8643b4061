const pad = (n: number, w = 2) => String(n).padStart(w, '0');

/** The portal's date-time text: local time, "YYYY-MM-DD HH:mm:ss". */
export function formatDateTime(d: Date | number): string {
  const t = typeof d === 'number' ? new Date(d) : d;
  return (
    `${t.getFullYear()}-${pad(t.getMonth() + 1)}-${pad(t.getDate())} ` +
    `${pad(t.getHours())}:${pad(t.getMinutes())}:${pad(t.getSeconds())}`
  );
}

export function formatDate(d: Date | number): string {
  return formatDateTime(d).slice(0, 10);
}

export const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));
