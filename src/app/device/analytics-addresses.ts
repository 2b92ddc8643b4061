/** Query parameter names that carry a credential: sign-on tickets, tokens, codes, signatures, sessions. */
const CREDENTIAL = /^(?:ticket|token|code|sign|auth.*|session.*)$/i;

/** Whether one `name=value` piece of a query names a credential (its name decoded, as a server reads it). */
function isCredential(piece: string): boolean {
  const raw = piece.split('=', 1)[0] ?? '';
  let name = raw;
  try {
    name = decodeURIComponent(raw.replace(/\+/g, ' '));
  } catch {
    // A malformed escape is compared as written.
  }
  return CREDENTIAL.test(name.trim());
}

/** A query (without its `?`) with the credential pieces left out; the others keep their exact text. */
function scrubQuery(query: string): string {
  return query
    .split('&')
    .filter((piece) => piece !== '' && !isCredential(piece))
    .join('&');
}

/** `path?query` with the credentials out of the query, and the `?` gone when nothing is left. */
function scrubPart(part: string): string {
  const mark = part.indexOf('?');
  if (mark < 0) return part;
  const query = scrubQuery(part.slice(mark + 1));
  return query === '' ? part.slice(0, mark) : `${part.slice(0, mark)}?${query}`;
}

/**
 * An address as analytics may keep it: every query parameter that carries a credential removed,
 * from the query and from the fragment (a hash route's `#/page?…`, or a fragment that is itself
 * a parameter list such as `#token=…&next=/home`). Anything else, the address's own form included, is kept.
 */
export function withoutCredentials(address: string): string {
  const hash = address.indexOf('#');
  const main = hash < 0 ? address : address.slice(0, hash);
  if (hash < 0) return scrubPart(main);
  const fragment = address.slice(hash + 1);
  // What comes before a `?` is read as parameters too when it holds any, whatever else it holds
  // (a `/` in a value such as `next=/home` included).
  const mark = fragment.indexOf('?');
  const head = mark < 0 ? fragment : fragment.slice(0, mark);
  const tail = mark < 0 ? '' : scrubQuery(fragment.slice(mark + 1));
  const cleanHead = head.includes('=') ? scrubQuery(head) : head;
  const cleanFragment = tail === '' ? cleanHead : `${cleanHead}?${tail}`;
  // A fragment that held credentials only goes with them.
  if (cleanFragment === '' && fragment !== '') return scrubPart(main);
  return `${scrubPart(main)}#${cleanFragment}`;
}

/** Every text property of an event with credentials taken out of the addresses it may hold. */
export function withoutCredentialProps<T extends Record<string, unknown>>(props: T): T {
  const clean: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(props)) {
    clean[key] = typeof value === 'string' && /[?#]/.test(value) ? withoutCredentials(value) : value;
  }
  return clean as T;
}
