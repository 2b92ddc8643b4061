// Desktop sign-in pages flooded from as many addresses as the table holds codes, and more.
import { controlClient } from '../../testing/control-client.js';
import { type AbuseCase, fmt, ms, sleep } from './kit.js';

export const DESKTOP_FLOOD: AbuseCase = {
  name: 'desktop flood',
  mustShow: "10,100 pages from 10,100 addresses leave a watched page's code alive, and the owner's phone confirms it",
  async run(b) {
    await b.clearLimits();
    const victim = b.from('127.0.10.1');
    const page = await victim('/desktop-login');
    const cookie = page.cookies.join('; ');
    const uuid = /CASLOGIN_([0-9a-f-]{36})/.exec(page.text)![1]!;
    const state = async () =>
      JSON.parse((await victim(`/desktop-login/status?uuid=${uuid}`, { headers: { cookie } })).text) as {
        state: string;
        name?: string;
      };
    // the victim's page asks as its script does, four times a second
    let flooding = true;
    const states = new Set<string>();
    const watching = (async () => {
      while (flooding) {
        states.add((await state()).state);
        await sleep(250);
      }
    })();
    const before = await b.memory();
    const start = process.hrtime.bigint();
    let next = 0;
    let busy = 0;
    let shown = 0;
    await Promise.all(
      Array.from({ length: 32 }, async () => {
        for (let i = next++; i < 10_100; i = next++) {
          const n = i + 2;
          const res = await b.from(`127.1.${n >> 8}.${n & 255}`)('/desktop-login');
          if (res.status === 503) busy++;
          else shown++;
        }
      }),
    );
    const took = ms(start);
    flooding = false;
    await watching;
    const token = await controlClient(b.api).sessions.create('zhangwei');
    const phone = (path: string) =>
      fetch(`${b.api}${path}`, {
        method: 'POST',
        headers: { 'x-auth-token': `Bearer ${token}`, 'content-type': 'text/plain' },
        body: '',
      }).then(async (r) => ((await r.json()) as { code: number }).code);
    const scanned = await phone(`/auth/${uuid}/CasAuthorizeLogin`);
    const confirmed = await phone(`/auth/${uuid}/1/QrCodeResult`);
    const end = await state();
    return (
      `10,100 pages in ${fmt(took / 1000)} s: ${shown} with a code, ${busy} told the service is busy; the victim's page saw ${[...states].join(', ')}; ` +
      `the phone's scan: code ${scanned}, confirmation: code ${confirmed}; the page then: ${end.state} ${end.name ?? ''}; portal ${before} before, ${await b.memory()} after`
    );
  },
};
