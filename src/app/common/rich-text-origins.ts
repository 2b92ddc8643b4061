// Kept apart from the sanitiser so that the start can set the hosts without loading DOMPurify.

/** Hosts that rich text may load media and styles' images from; the page's own until set. */
let resourceOrigins: ReadonlySet<string> = new Set([window.location.origin]);

/**
 * Names the hosts the portal's HTML may load from (the app, the API, the file server). Anything
 * else would let an article or a chat answer tell a third host who reads it, and when.
 */
export function allowRichTextOrigins(addresses: readonly string[]): void {
  const origins = new Set([window.location.origin]);
  for (const address of addresses) {
    const origin = originOf(address);
    if (origin) origins.add(origin);
  }
  resourceOrigins = origins;
}

function originOf(address: string): string | null {
  try {
    return new URL(address, window.location.href).origin;
  } catch {
    return null;
  }
}

/** An address the body may load: inline picture data, or a URL on one of the allowed hosts. */
export function loadable(address: string): boolean {
  const trimmed = address.trim();
  if (/^data:image\//i.test(trimmed) || trimmed === '') return true;
  const origin = originOf(trimmed);
  return origin !== null && resourceOrigins.has(origin);
}

/**
 * A picture address rich text may show: what `loadable` allows, or an http(s) address of any host.
 * Company articles are often written elsewhere and keep their pictures there; the page sends no
 * referrer, so such a host learns no more than that the picture was shown.
 */
export function showablePicture(address: string): boolean {
  if (loadable(address)) return true;
  try {
    const url = new URL(address.trim());
    return (url.protocol === 'https:' || url.protocol === 'http:') && url.username === '' && url.password === '';
  } catch {
    return false;
  }
}
