// The SMS step under guessing: by someone who has the password, and by a stranger who knows the name.
import { type AbuseCase, codeOf, fmt, ms, tally } from './kit.js';

/**
 * Two cases drive the SMS step of the portal's sign-in over HTTP and return one text with the
 * tallied answer codes. Neither compares its outcome with `mustShow`; the figures are left for a
 * reader to hold against it. The first client knows the password and keeps restarting the step,
 * while the second case sets a stranger's guesses against an owner's open step. Both clear the
 * limits first, so counts from earlier traffic do not mix with theirs.
 */
const withPassword: AbuseCase = {
  name: 'SMS guessing with the password',
  mustShow: 'an account takes ten wrong codes in all, however often the step starts again',
  async run(b) {
    await b.clearLimits();
    const answers: number[] = [];
    for (let round = 0; round < 20; round++) {
      const first = await fetch(`${b.api}/auth/login`, b.signed({ username: 'lina', password: b.password }));
      // `fetch` keeps no cookies, so each round carries its own step cookie by hand, cut to the
      // `name=value` part.
      const cookie = first.headers
        .getSetCookie()
        .map((c) => c.split(';')[0]!)
        .join('; ');
      await first.text();
      for (let i = 0; i < 6; i++) {
        // No code repeats across rounds: round 3, try 4 sends 100034, and the last one is 100195.
        const init = b.signed({ username: 'lina', password: '', messageCode: String(100000 + round * 10 + i) });
        const res = await fetch(`${b.api}/auth/login`, { ...init, headers: { ...init.headers, cookie } });
        answers.push(((await res.json()) as { code: number }).code);
      }
    }
    await b.clearLimits();
    return `20 rounds of password step + 6 wrong codes: ${tally(answers)} (2 = a guess was checked, 190 = no step: a code went out less than 59 s ago)`;
  },
};

const stranger: AbuseCase = {
  name: 'SMS step of another client',
  mustShow:
    "a stranger who knows only the name spends none of the owner's step and sends no SMS; the owner's code still signs in",
  async run(b) {
    await b.clearLimits();
    const owner = b.from('127.0.0.3');
    const attacker = b.from('127.0.0.2');
    const first = await owner('/auth/login', b.signed({ username: 'lina', password: b.password }));
    const cookie = first.cookies.join('; ');
    const sms = async () => (await (await fetch(`${b.api}/__control/sms/lina`)).json()) as { code: string; sentAt: number };
    // Read before the guessing starts, because `sentAt` is compared afterwards and this code is
    // the one the owner signs in with.
    const sent = await sms();
    const start = process.hrtime.bigint();
    const guesses: number[] = [];
    const resends: number[] = [];
    for (let i = 0; i < 500; i++) {
      guesses.push(
        await codeOf(attacker('/auth/login', b.signed({ username: 'lina', password: '', messageCode: String(100000 + i) }))),
      );
      resends.push(await codeOf(attacker('/auth/login/msgCode', b.signed({ username: 'lina' }))));
    }
    const took = ms(start);
    const later = await sms();
    // With a `messageCode` this signs in; without one it asks for another SMS.
    const own = (body: Record<string, string>) => {
      const init = b.signed(body);
      return codeOf(
        owner(body['messageCode'] ? '/auth/login' : '/auth/login/msgCode', { ...init, headers: { ...init.headers, cookie } }),
      );
    };
    // The resend goes before the sign-in, while the owner's step is still waiting for its code.
    const again = await own({ username: 'lina' });
    const done = await own({ username: 'lina', password: '', messageCode: sent.code });
    return (
      `500 guesses and 500 resends in ${fmt(took / 1000)} s: guesses ${tally(guesses)}, resends ${tally(resends)} (190 = no step of theirs); ` +
      `codes sent meanwhile: ${later.sentAt === sent.sentAt ? 0 : 'some'}; the owner's resend: code ${again} (429 = not before 59 s); the owner's code: code ${done}`
    );
  },
};

export const SMS_CASES: AbuseCase[] = [withPassword, stranger];
