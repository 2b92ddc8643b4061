import { randomInt } from 'node:crypto';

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
  log: (line: string) => void;
}

export type SmsCheck = 'ok' | 'wrong' | 'restart';

/**
 * Pending second sign-in steps, in memory only: a restart of the portal asks
 * everybody halfway through to start again, which is what code 190 is for.
 */
export class SmsSteps {
  private readonly pending = new Map<string, SmsStep>();
  private readonly last = new Map<string, { code: string; sentAt: number }>();

  constructor(private readonly opts: SmsOptions) {}

  /** A new code for this account, replacing an earlier one. */
  send(username: string, userId: number, phone: string, now: number): SmsStep {
    const step: SmsStep = {
      username,
      userId,
      phoneTail: phone.slice(-4),
      code: String(randomInt(0, 1_000_000)).padStart(6, '0'),
      sentAt: now,
      wrongTries: 0,
    };
    this.pending.set(username, step);
    this.last.set(username, { code: step.code, sentAt: now });
    this.opts.log(`[短信] 发送给 ${username}（尾号 ${step.phoneTail}）的验证码：${step.code}`);
    return step;
  }

  /** The live step of an account, if any. */
  live(username: string, now: number): SmsStep | undefined {
    const step = this.pending.get(username);
    if (!step) return undefined;
    if (now - step.sentAt > this.opts.ttlMs || step.wrongTries >= this.opts.maxWrongTries) {
      this.pending.delete(username);
      return undefined;
    }
    return step;
  }

  check(username: string, code: string, now: number): { result: SmsCheck; step?: SmsStep } {
    const step = this.live(username, now);
    if (!step) return { result: 'restart' };
    if (code !== step.code) {
      step.wrongTries++;
      return { result: 'wrong' };
    }
    this.pending.delete(username);
    return { result: 'ok', step };
  }

  lastCode(username: string): { code: string; sentAt: number } | undefined {
    return this.last.get(username);
  }
}
