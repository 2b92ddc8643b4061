import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

const N = 16384;
const R = 8;
const P = 1;
const LEN = 32;

interface Parsed {
  salt: Buffer;
  hash: Buffer;
  options: ScryptOptions;
}

// scrypt runs on libuv's thread pool: a burst of sign-ins must not hold up every other request.
function derive(password: string, salt: Buffer, length: number, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password.normalize('NFC'), salt, length, options, (err, key) => (err ? reject(err) : resolve(key))),
  );
}

/** "scrypt$N$r$p$salt$hash", salt and hash in Base64. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const hash = await derive(password, salt, LEN, { N, r: R, p: P });
  return `scrypt$${N}$${R}$${P}$${salt.toString('base64')}$${hash.toString('base64')}`;
}

function parse(stored: string | null | undefined): Parsed | undefined {
  const parts = stored?.split('$');
  if (parts?.length !== 6 || parts[0] !== 'scrypt') return undefined;
  const [n, r, p] = parts.slice(1, 4).map(Number) as [number, number, number];
  const hash = Buffer.from(parts[5]!, 'base64');
  if (![n, r, p].every((x) => Number.isInteger(x) && x > 0) || hash.length === 0) return undefined;
  return { salt: Buffer.from(parts[4]!, 'base64'), hash, options: { N: n, r, p } };
}

// Names without a password (unknown, or colleagues who never got one) are checked against this,
// so a refusal takes as long whether or not the account exists.
const DUMMY: Parsed = { salt: randomBytes(16), hash: randomBytes(LEN), options: { N, r: R, p: P } };

export async function checkPassword(password: string, stored: string | null | undefined): Promise<boolean> {
  const real = parse(stored);
  const { salt, hash, options } = real ?? DUMMY;
  const actual = await derive(password, salt, hash.length, options);
  return timingSafeEqual(actual, hash) && real !== undefined;
}

/** Password of the demo accounts unless ORVELA_DEMO_PASSWORD names another. */
export const DEFAULT_DEMO_PASSWORD = 'Orvela2026';
