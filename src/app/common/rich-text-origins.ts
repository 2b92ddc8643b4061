// Kept apart from the sanitiser so that the start can set the hosts without loading DOMPurify.

/** Hosts that rich text may load pictures and styles' images from; the page's own until set. */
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

/** A picture address the body may load: inline data, or a URL on one of the allowed hosts. */
export function loadable(address: string): boolean {
  const trimmed = address.trim();
  if (/^data:image\//i.test(trimmed) || trimmed === '') return true;
  const origin = originOf(trimmed);
  return origin !== null && resourceOrigins.has(origin);
}
