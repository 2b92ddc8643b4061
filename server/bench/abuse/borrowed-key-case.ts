// A device key in a guesser's hands: the owner's live key, and one the owner has used since.
import { type AbuseCase, codeOf, knownDevice } from './kit.js';

export const BORROWED_KEY: AbuseCase = {
  name: 'borrowed key',
  mustShow:
    "a guesser replaying the owner's device key gets no more checks than without it, and the owner's rotated key still signs in",
  async run(b) {
    const seconds = 10;
    /** A guesser on its own address for some seconds at 20 connections: how many guesses were checked. */
    const guess = async (key?: string) => {
      const attacker = b.from('127.0.0.20');
      const end = Date.now() + seconds * 1000;
      const answers: number[] = [];
      await Promise.all(
        Array.from({ length: 20 }, async (_, c) => {
          for (let i = 0; Date.now() < end; i++) {
            const init = b.signed({ username: 'zhangwei', password: `guess-${c}-${i}` });
            answers.push(
              await codeOf(
                attacker('/auth/login', { ...init, headers: { ...init.headers, ...(key ? { 'x-device-key': key } : {}) } }),
              ),
            );
          }
        }),
      );
      return answers.filter((c) => c === 1).length;
    };
    const good = b.signed({ username: 'zhangwei', password: b.password });
    await b.clearLimits();
    const keyless = await guess();

    // the key of the owner's last sign-in, taken while it is live
    await b.clearLimits();
    const owner = knownDevice(b.from('127.0.0.21'));
    await owner(good);
    const live = await guess(owner.key());
    const ownerAfterLive = await codeOf(owner(good));

    // a key the owner has used since: rotated away, so it is no key
    await b.clearLimits();
    const second = knownDevice(b.from('127.0.0.22'));
    await second(good);
    const old = second.key();
    await second(good);
    const stale = await guess(old);
    const rotated = await codeOf(second(good));
    return (
      `checked in ${seconds} s at 20 connections: without a key ${keyless}, with the owner's live key ${live}, with a key rotated away ${stale}; ` +
      `the owner after the live key was spent: code ${ownerAfterLive} (429 = waits as from a new browser); the owner with the rotated key: code ${rotated}`
    );
  },
};
