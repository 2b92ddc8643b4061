import { HttpResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, firstValueFrom } from 'rxjs';

import { Envelope } from '../backend/envelope';
import { Signature } from '../backend/home.service';
import { JWT } from '../backend/jwt';
import { MemberChange } from '../backend/member-change';
import { Utils } from '../common/utils';
import { JpushUtil } from '../shell/jpush-util';
import { Navigation } from '../shell/navigation.service';
import { RSAUtil } from './rsa-util';
import { SIGN_VERSION, signedText } from './signed-text';

/** Steps shared by the password and SMS screens: signing a body, and what follows a sign-in. */
@Injectable({ providedIn: 'root' })
export class SignInFlow {
  private readonly rsa = inject(RSAUtil);
  private readonly jwt = inject(JWT);
  private readonly jpush = inject(JpushUtil);
  private readonly navigation = inject(Navigation);
  private readonly member = inject(MemberChange);

  /** Signs the compact JSON of the body; rejects with a showable Error when the key can't be read. */
  async sign(body: Readonly<Record<string, string>>): Promise<Signature> {
    return { version: SIGN_VERSION, sign: await this.rsa.getSign(signedText(body)) };
  }

  /**
   * Completes an accepted sign-in: stores the token, binds the alias, resumes push unless the user
   * switched it off, and pops to the root, back where the missing session was noticed.
   * False, with nothing changed, when the answer carries no token: nobody would be signed in.
   */
  async finish(response: HttpResponse<Envelope>, alias: string): Promise<boolean> {
    const token = response.headers.get('x-auth-token');
    if (token === null || token.trim() === '') return false;
    this.jwt.setToken(token);
    this.member.signedIn(alias);
    void this.jpush.setAlias(alias);
    void (Utils.getJpushStatus() === 'false' ? this.jpush.stopPush() : this.jpush.resumePush());
    await this.navigation.popToRoot();
    return true;
  }
}

/** The text of a request that could not be signed, for the plain alert. */
export function signingFailureText(error: unknown): string {
  return error instanceof Error && error.message !== '' ? error.message : '签名失败';
}

/** The input checks: something other than spaces. */
export function hasText(value: string): boolean {
  return value.trim() !== '';
}

export function inputValue(event: Event): string {
  return (event.target as HTMLInputElement).value;
}

/**
 * The one answer of a portal request, or null when there is none: a transport failure leaves the
 * screen as it is, without a message, and an answer the interceptor swallowed reaches nobody.
 */
export async function answerOf<T>(request: Observable<T>): Promise<T | null> {
  try {
    return await firstValueFrom(request, { defaultValue: null });
  } catch {
    return null;
  }
}
