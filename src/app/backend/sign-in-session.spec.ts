import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { HomeService } from './home.service';
import { AppSettings } from './settings';
import { SignInSession } from './sign-in-session';
import { TEST_API, portalTestProviders, watch } from '../testing';

const signature = { version: '1.0', sign: 'c2lnbg==' };
const body = { username: 'lina', password: 'pw' };
const ok = { code: 0, message: '', data: null };
const MOCK = 'http://127.0.0.1:4010/mock?path=';

function setup(settings: Partial<AppSettings> = {}) {
  TestBed.configureTestingModule({ providers: portalTestProviders({ settings }) });
  const http = TestBed.inject(HttpTestingController);
  const home = TestBed.inject(HomeService);
  /** Sends a sign-in, answers it with these headers, and gives what the request carried. */
  const login = (headers: Record<string, string> = {}) => {
    watch(home.login(body, signature));
    const req = http.expectOne(() => true);
    req.flush(ok, { headers });
    return { device: req.request.headers.get('x-device-key'), step: req.request.headers.get('x-sms-step') };
  };
  const askCode = () => {
    watch(home.getNewmsgCode({ username: 'lina' }, signature));
    const req = http.expectOne(() => true);
    req.flush(ok);
    return req.request.headers.get('x-sms-step');
  };
  return { login, askCode, session: TestBed.inject(SignInSession) };
}

const stored = () => localStorage.getItem('deviceKey');

describe('SignInSession', () => {
  afterEach(() => localStorage.clear());

  it.each([
    ['one of this API base', JSON.stringify({ apiUrl: TEST_API, key: 'K1' }), 'K1'],
    ['one of another API base', JSON.stringify({ apiUrl: 'https://elsewhere.test/api', key: 'K1' }), null],
    ['one of this host under another path', JSON.stringify({ apiUrl: 'https://portal.test', key: 'K1' }), null],
    ['one stored before keys named their base', 'K1', null],
    ['a record without a key', JSON.stringify({ apiUrl: TEST_API }), null],
    ['none', null, null],
  ])('with a stored device key: %s, sends %j', (_, value, sent) => {
    if (value !== null) localStorage.setItem('deviceKey', value);
    const { login } = setup();
    expect(login().device).toBe(sent);
  });

  it('drops a key stored without its base, so no later request can send it', () => {
    localStorage.setItem('deviceKey', 'K-old');
    const { login } = setup();
    login();
    expect(stored()).toBeNull();
  });

  it('binds a handed-out device key to the effective base (the mock base when no production base is set)', () => {
    const { login } = setup({ apiUrl: '', mockApiUrl: MOCK });
    login({ 'x-device-key': 'K2' });
    expect(JSON.parse(stored() ?? 'null')).toEqual({ apiUrl: MOCK, key: 'K2' });
    expect(login().device).toBe('K2');
  });

  it('sends the SMS step key on the code request and the code sign-in, and spends it when the sign-in completes', () => {
    const { login, askCode } = setup();
    expect(login({ 'x-sms-step': 'S1' }).step).toBeNull();
    expect(askCode()).toBe('S1');
    expect(login({ 'x-auth-token': 'T1' }).step).toBe('S1');
    expect(login().step).toBeNull();
  });

  it('forgets both keys at sign-out', () => {
    const { login, session } = setup();
    login({ 'x-sms-step': 'S1', 'x-device-key': 'K3' });
    session.signedOut();
    expect(stored()).toBeNull();
    expect(login()).toEqual({ device: null, step: null });
  });
});
