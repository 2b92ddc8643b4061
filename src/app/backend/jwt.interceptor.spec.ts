import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { Platform } from '../device/platform';
import { HomeService } from './home.service';
import { JWT } from './jwt';
import { PAGE_LOCATION, REARM_DELAY_MS } from '../shell/session.service';
import { TEST_API, portalTestProviders, watch } from '../testing';

const TIMEOUT_MS = 5000;
const query = { type: 1, pageNo: 1, count: 10 };
const expired = { code: 120, message: '请重新登录', data: { outerNet: false, redirectUrl: 'https://sso.test/login?app=1' } };

/**
 * Tests that need a stored token or outerNet put it into localStorage before calling this. The
 * default platform takes the installed-app path; 'mobileweb' takes the redirect path.
 */
function setup(platform: Platform = 'android') {
  const openOver = vi.fn(() => Promise.resolve(true));
  const replace = vi.fn();
  TestBed.configureTestingModule({
    providers: [
      portalTestProviders({ platform, openOver, settings: { requestTimeoutMs: TIMEOUT_MS } }),
      { provide: PAGE_LOCATION, useValue: { replace } },
    ],
  });
  const http = TestBed.inject(HttpTestingController);
  const service = TestBed.inject(HomeService);
  const newsRequest = () => {
    const seen = watch(service.getNewsList(query));
    // The service appends the query to the address itself, giving
    // "/article/list?type=1&pageNo=1&count=10", so the match is by prefix. match() also removes
    // what it finds from the open list, so a later call picks up only its own request.
    return { seen, req: http.match((r) => r.url.startsWith(`${TEST_API}/article/list`)).at(-1) as TestRequest };
  };
  return { http, service, jwt: TestBed.inject(JWT), openOver, replace, newsRequest };
}

describe('JWTInterceptor', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    // Token and outerNet would otherwise carry over into the next test.
    localStorage.clear();
  });

  it.each([
    ['no token', null, null],
    ['an empty token', '', null],
    ['a token', 'abc', 'Bearer abc'],
  ])('with %s sends the matching header and always credentials', (_, token, header) => {
    if (token !== null) localStorage.setItem('token', token);
    const { newsRequest } = setup();
    const { req } = newsRequest();
    expect(req.request.headers.get('x-auth-token')).toBe(header);
    expect(req.request.withCredentials).toBe(true);
    req.flush({ code: 0 });
  });

  it('leaves requests outside HomeService alone', () => {
    localStorage.setItem('token', 'abc');
    const { http } = setup();
    TestBed.inject(HttpClient).get('https://files.test/avatar/1.jpg').subscribe();
    const req = http.expectOne('https://files.test/avatar/1.jpg');
    expect(req.request.headers.has('x-auth-token')).toBe(false);
    expect(req.request.withCredentials).toBe(false);
    req.flush({});
  });

  it('takes over a renewed token before the caller sees the answer', () => {
    localStorage.setItem('token', 'old');
    const { service, http, jwt } = setup();
    let tokenSeenByCaller: string | null = null;
    service.getNewsList(query).subscribe(() => (tokenSeenByCaller = jwt.getToken()));
    // The code comes as the text '0' here, and the answer must still count as an ordinary success.
    // The new token arrives without the "Bearer " prefix, which is added only when sending.
    http.expectOne(() => true).flush({ code: '0', data: {} }, { headers: { 'x-auth-token': 'renewed' } });
    expect(tokenSeenByCaller).toBe('renewed');
  });

  // Only a strict true is written. In the second row a false must not overwrite the stored 'true',
  // and in the third nothing may be created.
  it.each([
    ['true is stored', { outerNet: true }, 'false', 'true'],
    ['false leaves it as it was', { outerNet: false }, 'true', 'true'],
    ['absent leaves it as it was', null, null, null],
  ])('outerNet %s on a code other than 120', (_, data, before, after) => {
    if (before !== null) localStorage.setItem('outerNet', before);
    const { newsRequest } = setup();
    newsRequest().req.flush({ code: 0, data });
    expect(localStorage.getItem('outerNet')).toBe(after);
  });

  it('opens the login page once for code-120 answers within 3000 ms, and again after', () => {
    localStorage.setItem('token', 'old');
    const { newsRequest, openOver } = setup('ios');
    // All four requests are open before the first answer, like a screen that loads several lists
    // at once.
    const calls = [newsRequest(), newsRequest(), newsRequest(), newsRequest()];

    // The header must be ignored: a renewed token is read only for codes other than 120.
    calls[0].req.flush(expired, { headers: { 'x-auth-token': 'never-taken' } });
    expect(openOver).toHaveBeenCalledExactlyOnceWith('LoginPage');
    expect(localStorage.getItem('token')).toBeNull();
    expect(localStorage.getItem('outerNet')).toBe('false');
    expect(calls[0].seen.values).toMatchObject([{ code: 120, message: expired.message }]);

    for (const { req } of calls.slice(1)) {
      vi.advanceTimersByTime(100);
      req.flush(expired);
    }
    expect(openOver).toHaveBeenCalledOnce();
    // Swallowed answers still complete, which lets callers hide their loading indicator.
    for (const { seen } of calls.slice(1)) expect(seen).toEqual({ values: [], errors: [], completed: true });

    // The three later answers came at 100, 200 and 300 ms, so this reaches exactly REARM_DELAY_MS
    // after the first one. It shows that swallowed answers do not prolong the pause.
    vi.advanceTimersByTime(REARM_DELAY_MS - 300);
    const later = newsRequest();
    later.req.flush(expired);
    expect(openOver).toHaveBeenCalledTimes(2);
    expect(later.seen.values).toMatchObject([{ code: 120, message: expired.message }]);
  });

  // Both answers must cause a redirect; were the first to disarm the session, the second would be
  // dropped without one.
  it('in the browser leaves for the web sign-in and stays armed', () => {
    const { newsRequest, openOver, replace } = setup('mobileweb');
    const first = newsRequest();
    first.req.flush(expired);
    const second = newsRequest();
    second.req.flush(expired);

    expect(replace.mock.calls).toEqual([[expired.data.redirectUrl], [expired.data.redirectUrl]]);
    expect(openOver).not.toHaveBeenCalled();
    for (const { seen } of [first, second]) expect(seen).toEqual({ values: [], errors: [], completed: true });
  });

  it('in the browser refuses a redirect that is not http(s) and opens the login page instead', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { newsRequest, openOver, replace } = setup('mobileweb');
    const answer = { ...expired, data: { redirectUrl: 'javascript:alert(1)' } };
    const { seen, req } = newsRequest();
    req.flush(answer);

    expect(replace).not.toHaveBeenCalled();
    expect(openOver).toHaveBeenCalledWith('LoginPage');
    expect(seen.values).toMatchObject([{ code: 120, message: answer.message }]);
  });

  it('gives up an answer that has not come by the deadline: the request is cancelled and a late token is never taken', () => {
    localStorage.setItem('token', 'old');
    const { newsRequest } = setup();
    const { seen, req } = newsRequest();
    vi.advanceTimersByTime(TIMEOUT_MS - 1);
    expect(seen.errors).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(seen.errors[0]).toMatchObject({ status: 0, statusText: 'Timeout' });
    expect(req.cancelled).toBe(true);
    expect(localStorage.getItem('token')).toBe('old');
  });

  it.each<[string, (req: TestRequest) => void]>([
    ['an HTTP error status', (req) => req.flush({ code: 0 }, { status: 500, statusText: 'Server Error' })],
    ['a network failure', (req) => req.error(new ProgressEvent('error'))],
    ['no answer in time', () => vi.advanceTimersByTime(TIMEOUT_MS)],
    ['a text that is not JSON', (req) => req.flush('<html>bad gateway</html>')],
    ['JSON that is not an object', (req) => req.flush([{ code: 0 }])],
    ['an empty body', (req) => req.flush(null)],
    ['an object without code', (req) => req.flush({ message: 'x' }, { headers: { 'x-auth-token': 'never-taken' } })],
  ])('delivers %s as an error', (_, answer) => {
    localStorage.setItem('token', 'old');
    const { newsRequest, http } = setup();
    const { seen, req } = newsRequest();
    answer(req);

    expect(seen.values).toEqual([]);
    expect(seen.errors[0]).toBeInstanceOf(HttpErrorResponse);
    expect(localStorage.getItem('token')).toBe('old');
    // The request was already taken off the open list, so this fails only if another one was sent,
    // such as a retry.
    http.verify();
  });
});
