/** What a scanned QR code asks for. */
export type ScannedCode =
  | { readonly kind: 'article'; readonly id: string }
  | { readonly kind: 'desktop-sign-in'; readonly uuid: string }
  | { readonly kind: 'address'; readonly address: string }
  /** A marker with nothing after it: nothing to open. */
  | { readonly kind: 'unreadable' };

const ARTICLE = 'pageDetail/';
const DESKTOP_SIGN_IN = 'CASLOGIN_';

/**
 * Article links win over desktop sign-in codes, which win over plain addresses. The value is what
 * follows the first marker, up to a repeated marker if the text holds one.
 */
export function readScannedCode(text: string): ScannedCode {
  if (text.includes(ARTICLE)) {
    const id = valueAfter(text, ARTICLE);
    return id === '' ? { kind: 'unreadable' } : { kind: 'article', id };
  }
  if (text.includes(DESKTOP_SIGN_IN)) {
    const uuid = valueAfter(text, DESKTOP_SIGN_IN);
    return uuid === '' ? { kind: 'unreadable' } : { kind: 'desktop-sign-in', uuid };
  }
  return { kind: 'address', address: text };
}

function valueAfter(text: string, marker: string): string {
  const rest = text.slice(text.indexOf(marker) + marker.length);
  const next = rest.indexOf(marker);
  return next < 0 ? rest : rest.slice(0, next);
}
