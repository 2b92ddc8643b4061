import { createPrivateKey, createPublicKey, generateKeyPairSync, verify, type KeyObject } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export interface SigningKeys {
  publicKey: KeyObject;
  /** Base64 body of the PKCS#8 private key on one line, as the app's config carries it. */
  privateKeyBody: string;
}

/** The key pair lives in the data folder so a restart keeps the app's config valid. */
export function loadOrCreateKeys(dataDir: string): SigningKeys {
  const dir = join(dataDir, 'keys');
  const file = join(dir, 'signing-private.pem');
  let pem: string;
  if (existsSync(file)) {
    pem = readFileSync(file, 'utf8');
  } else {
    mkdirSync(dir, { recursive: true });
    // The app's setting is described as 1624 characters; a few keys come out a byte longer or
    // shorter, so draw again (rarely needed) to hand out a key of the usual shape.
    let key = generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey;
    for (let i = 0; i < 20 && key.export({ type: 'pkcs8', format: 'der' }).toString('base64').length !== 1624; i++) {
      key = generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey;
    }
    pem = key.export({ type: 'pkcs8', format: 'pem' }) as string;
    writeFileSync(file, pem, { mode: 0o600 });
    chmodSync(file, 0o600);
  }
  const priv = createPrivateKey(pem);
  const der = priv.export({ type: 'pkcs8', format: 'der' });
  return { publicKey: createPublicKey(priv), privateKeyBody: der.toString('base64') };
}

/** RSASSA-PKCS1-v1_5 with SHA-256 over the UTF-8 bytes of the text. */
export function verifySignature(keys: SigningKeys, text: string, signatureB64: string): boolean {
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(signatureB64)) return false;
  const sig = Buffer.from(signatureB64, 'base64');
  if (sig.length !== 256) return false;
  try {
    return verify('sha256', Buffer.from(text, 'utf8'), keys.publicKey, sig);
  } catch {
    return false;
  }
}
