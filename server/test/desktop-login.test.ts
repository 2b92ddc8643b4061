import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestPortal, type TestPortal } from './helpers.js';

let t: TestPortal;
let me: string;
let other: string;
beforeAll(async () => {
  t = await startTestPortal();
  [me, other] = await Promise.all([t.signIn('zhangwei'), t.signIn('lina')]);
});
afterAll(() => t.close());

const newCode = async () => {
  const html = await (await fetch(`${t.portal.apiUrl}/desktop-login`)).text();
  const uuid = /CASLOGIN_([0-9a-f-]{36})/.exec(html)![1]!;
  return { html, uuid };
};
const status = async (uuid: string) =>
  (await (await fetch(`${t.portal.apiUrl}/desktop-login/status?uuid=${uuid}`)).json()) as { state: string; name?: string };
const scan = (uuid: string, token = me) =>
  t.call(`/auth/${uuid}/CasAuthorizeLogin`, { token, body: '', headers: { 'content-type': 'text/plain' } });
const confirm = (uuid: string, result = 1, token = me) =>
  t.call(`/auth/${uuid}/${result}/QrCodeResult`, { token, body: '', headers: { 'content-type': 'text/plain' } });

describe('desktop sign-in', () => {
  it('shows a QR code of CASLOGIN_<uuid> that turns signed in after scan and confirmation', async () => {
    const { html, uuid } = await newCode();
    expect(html).toContain('<svg');
    expect(html).toContain('已登录：');
    expect(await status(uuid)).toEqual({ state: 'waiting' });
    expect((await scan(uuid)).env.code).toBe(0);
    expect((await status(uuid)).state).toBe('scanned');
    expect((await confirm(uuid)).env.code).toBe(0);
    expect(await status(uuid)).toEqual({ state: 'confirmed', name: '张伟' });
  });

  it('gives every page a new code', async () => {
    expect((await newCode()).uuid).not.toBe((await newCode()).uuid);
  });

  it.each([
    ['an unknown uuid', async () => '00000000-0000-4000-8000-000000000000', 'scan', /不存在/],
    [
      'a used code',
      async () => {
        const { uuid } = await newCode();
        await scan(uuid);
        await confirm(uuid);
        return uuid;
      },
      'scan',
      /已使用/,
    ],
    ['a confirmation before the scan', async () => (await newCode()).uuid, 'confirm', /先扫描/],
    [
      'a confirmation by another account',
      async () => {
        const { uuid } = await newCode();
        await scan(uuid);
        return uuid;
      },
      'confirm-other',
      /先扫描/,
    ],
  ])('refuses %s with a message', async (_name, prepare, step, message) => {
    const uuid = await prepare();
    const { env } = step === 'scan' ? await scan(uuid) : await confirm(uuid, 1, step === 'confirm-other' ? other : me);
    expect(env.code).not.toBe(0);
    expect(env.message).toMatch(message);
  });

  it('records a refusal from the phone and needs a session', async () => {
    const { uuid } = await newCode();
    expect((await scan(uuid, 'bad-token')).env.code).toBe(120);
    await scan(uuid);
    expect((await confirm(uuid, 0)).env.code).toBe(0);
    expect((await status(uuid)).state).toBe('cancelled');
  });
});
