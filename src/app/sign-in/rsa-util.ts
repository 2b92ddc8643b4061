import { Injectable, inject } from '@angular/core';

import { APP_SETTINGS } from '../backend/settings';

const ALGORITHM = { name: 'RSASSA-PKCS1-v1_5', hash: 'SHA-256' } as const;

/** Signs sign-in requests with the deployment's private key. The key never reaches a log. */
@Injectable({ providedIn: 'root' })
export class RSAUtil {
  private readonly settings = inject(APP_SETTINGS);
  private key: Promise<CryptoKey> | null = null;

  /**
   * Base64 (standard alphabet, padded) of the RSASSA-PKCS1-v1_5 SHA-256 signature over the UTF-8
   * bytes of the text: 344 characters with a 2048-bit key. Rejects with an Error whose message
   * can be shown to the user when the key is missing or cannot be read.
   */
  async getSign(text: string): Promise<string> {
    const key = await this.signingKey();
    const signature = await crypto.subtle.sign(ALGORITHM, key, new TextEncoder().encode(text));
    return toBase64(new Uint8Array(signature));
  }

  /** Imported once; a failed import is not kept, so it is tried again on the next signing. */
  private signingKey(): Promise<CryptoKey> {
    this.key ??= importKey(this.settings.signingKey).catch((error: unknown) => {
      this.key = null;
      throw error;
    });
    return this.key;
  }
}

async function importKey(body: string): Promise<CryptoKey> {
  if (body.trim() === '') throw new Error('签名密钥未配置');
  let der: Uint8Array<ArrayBuffer>;
  try {
    der = Uint8Array.from(atob(body.replace(/\s+/g, '')), (c) => c.charCodeAt(0));
  } catch {
    throw new Error('签名密钥无法读取');
  }
  try {
    return await crypto.subtle.importKey('pkcs8', der, ALGORITHM, false, ['sign']);
  } catch {
    // The reason from Web Crypto is not passed on: it may quote parts of the key.
    throw new Error('签名密钥无法读取');
  }
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}
