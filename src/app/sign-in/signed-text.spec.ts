/// <reference types="node" />
import { TestBed } from '@angular/core/testing';
import { createPublicKey, generateKeyPairSync, verify } from 'node:crypto';

import { testSettings } from '../testing';
import { APP_SETTINGS } from '../backend/settings';
import { RSAUtil } from './rsa-util';
import { msgCodeBody, passwordBody, signedText, smsBody } from './signed-text';

// Expected texts are written out byte for byte, independent of the code under test.
// prettier-ignore
const table: [name: string, body: Record<string, string>, text: string][] = [
  ['quotes', passwordBody('Zhang"Wei', 'p"w"'), String.raw`{"username":"zhang\"wei","password":"p\"w\""}`],
  ['backslashes', passwordBody('corp\\Lina', '\\a\\\\b'), String.raw`{"username":"corp\\lina","password":"\\a\\\\b"}`],
  ['control characters', passwordBody('li', '\t\n\r\b\f\u0000\u001f\u007f'),
    String.raw`{"username":"li","password":"\t\n\r\b\f\u0000\u001f` + '\u007f"}'],
  ['Chinese', passwordBody('张伟', '密码：开门'), '{"username":"张伟","password":"密码：开门"}'],
  ['emoji', passwordBody('Lina🙂', '🔑pass'), '{"username":"lina🙂","password":"🔑pass"}'],
  ['leading and trailing spaces', passwordBody('  Lina ', '  pw  '), '{"username":"  lina ","password":"  pw  "}'],
  ['slash and line separator', passwordBody('a/b', 'x\u2028y'), '{"username":"a/b","password":"x\u2028y"}'],
  ['a lone surrogate', passwordBody('li', 'x\ud83d'), String.raw`{"username":"li","password":"x\ud83d"}`],
  ['the SMS step', smsBody('LiNa', ' 0123 '), '{"username":"lina","password":"","messageCode":" 0123 "}'],
  ['a new SMS code', msgCodeBody('LiNa'), '{"username":"lina"}'],
];

describe('signed text', () => {
  it.each(table)('%s', (_name, body, text) => {
    // The literal pins key order and escapes, because the signature covers exactly these
    // characters: the SMS row must read username, password, messageCode in that order.
    expect(signedText(body)).toBe(text);
    // The portal parses the body and serialises it again: it must arrive at the same text.
    expect(JSON.stringify(JSON.parse(signedText(body)))).toBe(text);
  });
});

// Signs the same rows with RSAUtil but verifies them with Node's crypto, so a slip in the key
// import or the text encoding cannot cancel itself out on both sides.
describe('signatures over the signed text', () => {
  const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const publicKey = createPublicKey(privateKey);
  // Bare Base64 of the PKCS#8 DER, without PEM header lines: RSAUtil hands the setting to atob,
  // which throws on the dashes of a header.
  const signingKey = privateKey.export({ type: 'pkcs8', format: 'der' }).toString('base64');

  beforeEach(() => {
    // TestBed is reset between tests, so each row gets a new RSAUtil that imports the key again,
    // while the slow key generation above runs once for the whole table.
    TestBed.configureTestingModule({ providers: [{ provide: APP_SETTINGS, useValue: testSettings({ signingKey }) }] });
  });

  it.each(table)('%s verifies with the public key', async (_name, body) => {
    // The lone surrogate is already the six ASCII characters of its escape here, so the signer's
    // TextEncoder and the Buffer below yield the same bytes.
    const text = signedText(body);
    const signature = await TestBed.inject(RSAUtil).getSign(text);
    expect(signature).toMatch(/^[A-Za-z0-9+/]{342}==$/);
    // For an RSA key, verify defaults to PKCS#1 v1.5 padding, which matches the signer's
    // algorithm.
    expect(verify('sha256', Buffer.from(text, 'utf8'), publicKey, Buffer.from(signature, 'base64'))).toBe(true);
    // One added space must make verification fail.
    expect(verify('sha256', Buffer.from(`${text} `, 'utf8'), publicKey, Buffer.from(signature, 'base64'))).toBe(false);
  });
});
