/*
 * Runs the signer against real Web Crypto: a fresh key pair's private half is exported into the
 * settings the signer reads, and the public half checks the result. The rejection cases use the
 * same set-up with keys that cannot be imported.
 */
import { TestBed } from '@angular/core/testing';

import { APP_SETTINGS } from '../backend/settings';
import { testSettings } from '../testing';
import { RSAUtil } from './rsa-util';

const ALGORITHM = { name: 'RSASSA-PKCS1-v1_5', hash: 'SHA-256' } as const;

function signerWith(signingKey: string): RSAUtil {
  TestBed.configureTestingModule({ providers: [{ provide: APP_SETTINGS, useValue: testSettings({ signingKey }) }] });
  return TestBed.inject(RSAUtil);
}

function base64(bytes: ArrayBuffer): string {
  return btoa(String.fromCharCode(...new Uint8Array(bytes)));
}

describe('RSAUtil', () => {
  it('signs the UTF-8 bytes so that the public key verifies it', async () => {
    const pair = await crypto.subtle.generateKey(
      { ...ALGORITHM, modulusLength: 2048, publicExponent: new Uint8Array([1, 0, 1]) },
      true,
      ['sign', 'verify'],
    );
    const signer = signerWith(base64(await crypto.subtle.exportKey('pkcs8', pair.privateKey)));
    const text = '{"username":"zhang","password":" 密码\\""}';

    const signature = await signer.getSign(text);
    // A 2048-bit key gives 256 bytes: 85 groups of three make 340 characters, the last byte two
    // more plus "==".
    expect(signature).toMatch(/^[A-Za-z0-9+/]{342}==$/);
    const bytes = Uint8Array.from(atob(signature), (c) => c.charCodeAt(0));
    await expect(crypto.subtle.verify(ALGORITHM, pair.publicKey, bytes, new TextEncoder().encode(text))).resolves.toBe(true);
    // PKCS1-v1_5 adds no randomness, so signing the same text again must give the same characters.
    expect(await signer.getSign(text)).toBe(signature);
  });

  // The second key loses its spaces, then atob throws on the "!"; the third decodes and fails only
  // in importKey.
  it.each([
    ['missing', '', '签名密钥未配置'],
    ['not Base64', 'not base64 at all!', '签名密钥无法读取'],
    ['not a key', 'AAAAAAAA', '签名密钥无法读取'],
  ])('rejects when the key is %s', async (_, key, message) => {
    await expect(signerWith(key).getSign('x')).rejects.toThrow(message);
  });
});
