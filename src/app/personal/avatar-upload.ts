import { HttpClient, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom, timeout } from 'rxjs';

import { asOptionalText, asText } from '../backend/decode';
import { Answer, isEnvelope } from '../backend/envelope';
import { JWT } from '../backend/jwt';
import { APP_SETTINGS, portalAddress } from '../backend/settings';

/** What the file server was asked for: the picture's path on it, on success. */
export type UploadOutcome =
  | { readonly kind: 'answer'; readonly answer: Answer<string | null> }
  /** The answer was not a portal envelope; nothing is to be done with it. */
  | { readonly kind: 'ignored' }
  /** No answer: the network failed or it took too long. */
  | { readonly kind: 'failed' };

const UPLOAD_PATH = '/file/uploadImgForHeader';
const ACCEPT = 'text/html,application/xhtml+xml,application/xml;q=0.9,image/webp,*/*;q=0.8';
/** A picture of a few megabytes on a slow mobile network takes longer than an ordinary request. */
const UPLOAD_TIMEOUT_MS = 120_000;

/**
 * Uploads a new avatar picture. It goes around HomeService and its interceptor, so it attaches the
 * session token itself, reading it when the upload starts: a token renewed while the settings
 * screen was open is the one the portal accepts.
 */
@Injectable({ providedIn: 'root' })
export class AvatarUpload {
  private readonly http = inject(HttpClient);
  private readonly jwt = inject(JWT);
  private readonly settings = inject(APP_SETTINGS);

  async upload(picture: Blob): Promise<UploadOutcome> {
    const form = new FormData();
    // The field name, file name and type are the upload's own; the portal judges the bytes.
    form.append('file', picture);
    let headers = new HttpHeaders({ Accept: ACCEPT });
    const token = this.jwt.getToken();
    if (token) headers = headers.set('x-auth-token', `Bearer ${token}`);

    let text: string;
    try {
      text = await firstValueFrom(
        this.http
          .post(portalAddress(this.settings, UPLOAD_PATH), form, { headers, responseType: 'text', withCredentials: true })
          .pipe(timeout(UPLOAD_TIMEOUT_MS)),
      );
    } catch {
      return { kind: 'failed' };
    }
    return readUploadAnswer(text);
  }
}

/** Reads the upload's answer text; anything but a JSON envelope is ignored. */
export function readUploadAnswer(text: string): UploadOutcome {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { kind: 'ignored' };
  }
  if (!isEnvelope(parsed)) return { kind: 'ignored' };
  return {
    kind: 'answer',
    answer: { code: parsed.code, message: asText(parsed.message), data: asOptionalText(parsed.data) },
  };
}
