import type { ResetList } from '../core/resets.js';
import { randomBytes, randomInt } from 'node:crypto';

export interface SmsStep {
  username: string;
  userId: number;
  phoneTail: string;
  code: string;
  sentAt: number;
  wrongTries: number;
}

export interface SmsOptions {
  ttlMs: number;
  maxWrongTries: number;
  /** A new code for an account no sooner than this after the last one (the app counts down as long). */
  resendAfterMs: number;
  /** Codes an account may be sent within an hour. */
  maxPerHour: number;
  log: (line: string) => void;
}

export type SmsCheck = 'ok' | 'wrong' | 'restart';

/** A code was not sent: too soon after the last one, or too many this hour. */
export interface SendRefusal {
  refused: 'soon' | 'hourly';
  retryAfterMs: number;
}

const HOUR = 3600_000;

/**
 * Pending second sign-in steps, in memory only: a restart of the portal asks everybody halfway
 * through to start again, which is what code 190 is for.
 *
 * A step belongs to the client that passed the password step: it is found by the key that
 * client was handed (in a cookie), never by the account name alone, so nobody else can spend
 * its wrong tries or ask for its codes. An account has one step at a time.
 */
export class SmsSteps {
  private readonly steps = new Map<string, SmsStep>();
  private readonly keyOf = new Map<string, string>();
  private readonly sends = new Map<string, number[]>();
  private readonly last = new Map<string, { code: string; sentAt: number }>();

  constructor(
    private readonly opts: SmsOptions,
    resets?: ResetList,
  ) {
    resets?.add(this);
  }

  /**
   * The password was right: a step for this client. Soon after a code went out, the account's
   * live step moves to this client with its code, rather than sending another.
   */
  start(username: string, userId: number, phone: string, now: number): { key: string; step: SmsStep } | SendRefusal {
    const current = this.keyOf.get(username);
    const live = current === undefined ? undefined : this.live(current, username, now);
    if (live && now - live.sentAt < this.opts.resendAfterMs) {
      this.steps.delete(current!);
      return { key: this.bind(username, live), step: live };
    }
    const refusal = this.refusal(username, now);
    if (refusal) return refusal;
    if (current !== undefined) this.steps.delete(current);
    const step: SmsStep = { username, userId, phoneTail: phone.slice(-4), code: '', sentAt: now, wrongTries: 0 };
    this.send(step, now);
    return { key: this.bind(username, step), step };
  }

  /** A new code for the client's live step. */
  resend(key: string | undefined, username: string, now: number): SmsStep | SendRefusal | undefined {
    const step = key === undefined ? undefined : this.live(key, username, now);
    if (!step) return undefined;
    if (now - step.sentAt < this.opts.resendAfterMs) {
      return { refused: 'soon', retryAfterMs: this.opts.resendAfterMs - (now - step.sentAt) };
    }
    const refusal = this.refusal(username, now);
    if (refusal) return refusal;
    this.send(step, now);
    return step;
  }

  /** The client's live step for that account, if any. */
  live(key: string, username: string, now: number): SmsStep | undefined {
    const step = this.steps.get(key);
    if (!step || step.username !== username) return undefined;
    if (now - step.sentAt > this.opts.ttlMs || step.wrongTries >= this.opts.maxWrongTries) {
      this.drop(key, step);
      return undefined;
    }
    return step;
  }

  check(key: string | undefined, username: string, code: string, now: number): { result: SmsCheck; step?: SmsStep } {
    const step = key === undefined ? undefined : this.live(key, username, now);
    if (!step) return { result: 'restart' };
    if (code !== step.code) {
      step.wrongTries++;
      return { result: 'wrong' };
    }
    this.drop(key!, step);
    return { result: 'ok', step };
  }

  lastCode(username: string): { code: string; sentAt: number } | undefined {
    return this.last.get(username);
  }

  /** Forgets how many codes were sent (the steps stay). */
  clearLimits(): void {
    this.sends.clear();
  }

  clear(): void {
    this.steps.clear();
    this.keyOf.clear();
    this.sends.clear();
  }

  private refusal(username: string, now: number): SendRefusal | undefined {
    const times = (this.sends.get(username) ?? []).filter((t) => now - t < HOUR);
    this.sends.set(username, times);
    const latest = times.at(-1);
    if (latest !== undefined && now - latest < this.opts.resendAfterMs) {
      return { refused: 'soon', retryAfterMs: this.opts.resendAfterMs - (now - latest) };
    }
    if (times.length >= this.opts.maxPerHour) return { refused: 'hourly', retryAfterMs: HOUR - (now - times[0]!) };
    return undefined;
  }

  private send(step: SmsStep, now: number): void {
    step.code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    step.sentAt = now;
    step.wrongTries = 0;
    this.sends.get(step.username)!.push(now);
    this.last.set(step.username, { code: step.code, sentAt: now });
    this.opts.log(`[短信] 发送给 ${step.username}（尾号 ${step.phoneTail}）的验证码：${step.code}`);
  }

  private bind(username: string, step: SmsStep): string {
    const key = randomBytes(24).toString('base64url');
    this.steps.set(key, step);
    this.keyOf.set(username, key);
    return key;
  }

  private drop(key: string, step: SmsStep): void {
    this.steps.delete(key);
    if (this.keyOf.get(step.username) === key) this.keyOf.delete(step.username);
  }
}
