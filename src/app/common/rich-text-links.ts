const XLINK = 'http://www.w3.org/1999/xlink';

/**
 * The address a tap in rich text would navigate to, or null when it hit no link. Every element
 * that navigates counts: an HTML `a`, an image map's `area` and an SVG `a` (with `href` or the
 * older `xlink:href`); `''` stands for an in-page anchor or an empty link, which must not move
 * the app either.
 * The path is the event's composed one, so links inside a shadow root are found as well.
 */
export function tappedLink(event: Event): string | null {
  for (const node of event.composedPath()) {
    if (!(node instanceof Element)) continue;
    if (node.localName !== 'a' && node.localName !== 'area') continue;
    const href = node.getAttribute('href') ?? (node instanceof SVGElement ? node.getAttributeNS(XLINK, 'href') : null);
    if (href === null) continue;
    const raw = href.trim();
    if (raw === '' || raw.startsWith('#')) return '';
    try {
      return new URL(raw, node.baseURI).href;
    } catch {
      return raw;
    }
  }
  return null;
}

/**
 * Handles a click in rich text: a link never navigates the app's own window; its address goes
 * to `open` (the in-app browser, which refuses what is not a web address), an anchor to nothing.
 */
export function followRichTextLink(event: Event, open: (address: string) => void): void {
  const address = tappedLink(event);
  if (address === null) return;
  event.preventDefault();
  if (address !== '') open(address);
}
