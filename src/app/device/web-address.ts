/**
 * The one check for addresses handed to a browser or to window.location: only http and
 * https may leave the app, so a scanned code or a backend field cannot run script
 * (javascript:), open local files or reach other apps' schemes. Relative addresses are refused too.
 */
export function isWebAddress(address: unknown): address is string {
  if (typeof address !== 'string' || address.trim() === '') return false;
  try {
    const url = new URL(address.trim());
    // A user name or password in the address can make it look like another host ("https://bank@evil/").
    if (url.username !== '' || url.password !== '') return false;
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

/** Logs why an address was refused; returns whether it may be opened. */
export function checkWebAddress(address: unknown, purpose: string): address is string {
  if (isWebAddress(address)) return true;
  console.warn(
    `Refused to open a non-web address for ${purpose}:`,
    typeof address === 'string' ? address.slice(0, 200) : address,
  );
  return false;
}
