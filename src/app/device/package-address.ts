/**
 * Whether an installation package may be downloaded from this address and handed to the
 * installer: https anywhere, or plain http only on the portal API's own origin (the development
 * portal runs on http). Anything else is refused with the reason in the console, since the
 * address comes from the backend and what it names is installed as an app.
 */
export function checkPackageAddress(address: string | null, apiBase: string): address is string {
  const refuse = (reason: string): false => {
    console.warn(`Refused the installation package: ${reason}`, typeof address === 'string' ? address.slice(0, 200) : address);
    return false;
  };
  if (address === null || address.trim() === '') return refuse('the portal gave no address');
  let url: URL;
  try {
    url = new URL(address.trim());
  } catch {
    return refuse('the address is not a valid URL');
  }
  if (url.username !== '' || url.password !== '') return refuse('the address carries a user name or password');
  if (url.protocol === 'https:') return true;
  if (url.protocol !== 'http:') return refuse(`the scheme ${url.protocol} is not https`);
  if (url.origin === originOf(apiBase)) return true;
  return refuse('plain http is allowed only on the portal API origin');
}

function originOf(base: string): string | null {
  try {
    return new URL(base).origin;
  } catch {
    return null;
  }
}

/**
 * The percent of a download, rounded down and kept within 0 to 100; null while the size is not
 * known, so that no figure other than a real percent is ever shown.
 */
export function downloadPercent(loaded: number, total: number): number | null {
  if (!(Number.isFinite(loaded) && Number.isFinite(total)) || total <= 0) return null;
  return Math.min(100, Math.max(0, Math.floor((loaded / total) * 100)));
}
