/** Version of the signing scheme, sent as "x-sec-version". */
export const SIGN_VERSION = '1.0';

/** The account name as it is signed, sent and bound as push alias. */
export function accountName(typed: string): string {
  return typed.toLowerCase();
}

// Type aliases, not interfaces, so that they also pass as plain records of texts.
export type PasswordBody = { readonly username: string; readonly password: string };
export type SmsBody = PasswordBody & { readonly messageCode: string };
export type MsgCodeBody = { readonly username: string };

/** Body of the password step; the password goes as typed, not trimmed. */
export function passwordBody(username: string, password: string): PasswordBody {
  return { username: accountName(username), password };
}

/** Body of the SMS step: the password is always the empty text there. */
export function smsBody(username: string, messageCode: string): SmsBody {
  return { username: accountName(username), password: '', messageCode };
}

/** Body of the request for a new SMS code. */
export function msgCodeBody(username: string): MsgCodeBody {
  return { username: accountName(username) };
}

/**
 * The text a sign-in request is signed over: compact JSON of the body, its keys in the order the
 * body holds them.
 *
 * `JSON.stringify` writes exactly that form: no spaces; `"` and `\` escaped with a backslash;
 * U+0000 to U+001F as `\b \t \n \f \r` or `\u00xx`; every other character (Chinese, emoji, `/`,
 * DEL, U+2028) unchanged. The one exception is a lone surrogate, written as `\udxxx`: it has no
 * UTF-8 form at all, and the request body is serialised by the same function, so the signed text
 * still equals the body the portal receives and re-serialises.
 */
export function signedText(body: Readonly<Record<string, string>>): string {
  return JSON.stringify(body);
}
