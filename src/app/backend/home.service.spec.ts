/*
 * Checks the requests HomeService puts on the wire, and the form in which answers come back,
 * against Angular's HTTP testing backend. A table pairs a service call with the method, address,
 * body and headers expected of it, and one parametrised test runs through its rows. The remaining
 * tests cover what the table leaves out: hostile path arguments, the mock base address and a
 * header with non-ASCII text. Each test calls setup for itself, after the shared hook has stored
 * the token, and the closing hook fails it if a request was left unaccounted for.
 */
import { HttpErrorResponse, HttpResponse } from '@angular/common/http';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable } from 'rxjs';

import { HomeService } from './home.service';
import { AppSettings } from './settings';
import { TEST_API, portalTestProviders, watch } from '../testing';

/**
 * Call it once per test and before any other inject: the first inject builds the test module, and
 * configuring it after that throws.
 */
function setup(settings: Partial<AppSettings> = {}) {
  TestBed.configureTestingModule({ providers: portalTestProviders({ settings }) });
  return { service: TestBed.inject(HomeService), http: TestBed.inject(HttpTestingController) };
}

/**
 * The login and getNewmsgCode rows expect these two values back as the x-sec-version and
 * x-sec-sign headers, so a change here must be repeated there.
 */
const signature = { version: '1.0', sign: 'c2lnbg==' };
/**
 * The smallest answer that counts as success. Its null data is enough because these tests look at
 * requests and at the outer shape of answers, not at how data is read.
 */
const ok = { code: 0, message: '', data: null };

/**
 * The target is appended to TEST_API and includes the query. The body tells three cases apart:
 * null for a GET, empty text for a POST that carries nothing, and an object for a POST sent as
 * JSON. Headers lists only those special to the call; the token and credentials are checked for
 * all rows.
 */
type Row = [
  name: string,
  call: (service: HomeService) => Observable<unknown>,
  method: 'GET' | 'POST',
  target: string,
  body: unknown,
  headers?: Record<string, string>,
];

// prettier-ignore
const table: Row[] = [
  ['getNewsList', (s) => s.getNewsList({ type: 1, pageNo: 2, count: 10 }), 'GET', '/article/list?type=1&pageNo=2&count=10', null],
  ['getPageDetail', (s) => s.getPageDetail(42), 'GET', '/article/42', null],
  ['getCommentList', (s) => s.getCommentList(42, { pageNo: 1, count: 20 }), 'GET', '/article/42/comment/list?pageNo=1&count=20', null],
  ['likeArticle', (s) => s.likeArticle(42), 'POST', '/article/42/like', ''],
  ['unlikeArticle', (s) => s.unlikeArticle(42), 'POST', '/article/42/unlike', ''],
  ['likeComment', (s) => s.likeComment(42, 7), 'POST', '/article/42/comment/7/like', ''],
  ['unlikeComment', (s) => s.unlikeComment(42, 7), 'POST', '/article/42/comment/7/unlike', ''],
  ['addComment', (s) => s.addComment(42, '好文'), 'POST', '/article/42/comment/add', { content: '好文' }],
  ['deleteComment', (s) => s.deleteComment(42, 7), 'POST', '/article/42/comment/7/del', ''],
  ['updateHeaderPhoto', (s) => s.updateHeaderPhoto(), 'POST', '/user/editUserImage', {}],
  ['getHotWordsResult', (s) => s.getHotWordsResult(), 'GET', '/elasticSearch/hotWordsQuery', null],
  ['getArticleList', (s) => s.getArticleList({ keyWord: '张 三&', pageNumber: 1, pageSize: 5 }), 'GET',
    '/elasticSearch/queryForArticle?keyWord=%E5%BC%A0%20%E4%B8%89%26&pageNumber=1&pageSize=5', null],
  ['getApplicationList', (s) => s.getApplicationList({ keyWord: 'oa', pageNumber: 1, pageSize: 5, isApp: true }), 'GET',
    '/elasticSearch/queryForApplication?keyWord=oa&pageNumber=1&pageSize=5&isApp=true', null],
  ['getUserList', (s) => s.getUserList({ keyWord: 'li', pageNumber: 2, pageSize: 15 }), 'GET',
    '/elasticSearch/queryForUser?keyWord=li&pageNumber=2&pageSize=15', null],
  ['getRobResult', (s) => s.getRobResult({ keyWord: 'vpn' }), 'GET', '/elasticSearch/queryForRob?keyWord=vpn', null],
  ['searchUserInfo', (s) => s.searchUserInfo(), 'GET', '/user/search', null],
  ['searchUserInfoByCardNo', (s) => s.searchUserInfoByCardNo('A001'), 'GET', '/user/A001/search', null],
  ['logoutFun', (s) => s.logoutFun(), 'GET', '/auth/logout', null],
  ['login', (s) => s.login({ username: 'zhang', password: ' p"w' }, signature), 'POST', '/auth/login',
    { username: 'zhang', password: ' p"w' }, { 'x-sec-version': '1.0', 'x-sec-sign': 'c2lnbg==' }],
  ['validationToken', (s) => s.validationToken(), 'GET', '/touch', null],
  ['getNewmsgCode', (s) => s.getNewmsgCode({ username: 'zhang' }, signature), 'POST', '/auth/login/msgCode',
    { username: 'zhang' }, { 'x-sec-version': '1.0', 'x-sec-sign': 'c2lnbg==' }],
  ['getAllMobileApp', (s) => s.getAllMobileApp(), 'GET', '/app/mobile', null],
  ['getMobileAppUrl', (s) => s.getMobileAppUrl(45), 'GET', '/app/45/mobile', null],
  ['CasAuthorizeLogin', (s) => s.CasAuthorizeLogin('u-1'), 'POST', '/auth/u-1/CasAuthorizeLogin', ''],
  ['CasLogin', (s) => s.CasLogin('u-1', 'true'), 'POST', '/auth/u-1/true/QrCodeResult', ''],
  ['gettoolbar', (s) => s.gettoolbar(), 'GET', '/app/toolbar/mobile', null],
  ['getVersion', (s) => s.getVersion(''), 'GET', '/version', null, { version_detail: '""' }],
  ['getvalidateRegist', (s) => s.getvalidateRegist(), 'GET', '/knightage/validateRegist', null],
  ['settingOA', (s) => s.settingOA({ acceptOAPush: false }), 'POST', '/user/setting', { acceptOAPush: false }],
  ['optionAdd', (s) => s.optionAdd('建议'), 'POST', '/opinion/add', { content: '建议' }],
  ['robotQuestion', (s) => s.robotQuestion({ sessionId: 's1', inputValue: '请假', text: '请假' }), 'POST', '/robot/question',
    { sessionId: 's1', inputValue: '请假', text: '请假' }],
  ['getrobothistory', (s) => s.getrobothistory(), 'GET', '/robot/history', null],
  ['gethotword', (s) => s.gethotword(), 'GET', '/robot/hot', null],
  ['getBanner', (s) => s.getBanner({ type: 'mobile' }), 'GET', '/sys/setting/banner?type=mobile', null],
  ['getRecommend', (s) => s.getRecommend({ pageNum: 1, pageSize: 10 }), 'GET', '/recommend/list?pageNum=1&pageSize=10', null],
  ['RecommendJump', (s) => s.RecommendJump({ id: 9, type: 5 }), 'GET', '/recommend/jump?id=9&type=5', null],
  ['Getquerylist', (s) => s.Getquerylist(), 'GET', '/article/type/queryList', null],
  ['GetMessageBoxlist', (s) => s.GetMessageBoxlist({ pageNo: 1, pageSize: 10 }), 'GET', '/messageBox/list?pageNo=1&pageSize=10', null],
  ['GetMessageBoxCount', (s) => s.GetMessageBoxCount(), 'GET', '/messageBox/count', null],
  ['HandlertMessageBox', (s) => s.HandlertMessageBox(-1), 'POST', '/messageBox/handlerMessage?ids=-1', {}],
  ['getQueryResult', (s) => s.getQueryResult({ q: 'x', page: 2, skip: undefined }), 'GET', '/elasticSearch/query?q=x&page=2', null],
  ['getimgCode', (s) => s.getimgCode(), 'GET', '/auth/login/imgCode', null],
  ['getmsgCode', (s) => s.getmsgCode({ username: 'zhang', verifyCode: 'ab12' }, 'img-7'), 'GET',
    '/auth/login/msgCode?username=zhang&verifyCode=ab12', null, { 'x-image-code': 'img-7' }],
  ['checkouterNet', (s) => s.checkouterNet(), 'GET', '/auth/login/check', null],
];

describe('HomeService', () => {
  // The token has to be stored before a request goes out, since the table test expects it back as
  // "Bearer t1".
  beforeEach(() => localStorage.setItem('token', 't1'));
  // verify fails the test when a request was sent that no expectOne claimed. The refusal test
  // relies on this for its proof that nothing went out.
  afterEach(() => {
    TestBed.inject(HttpTestingController).verify();
    localStorage.clear();
  });

  it.each(table)('%s sends its request', (name, call, method, target, body, headers = {}) => {
    const { service, http } = setup();
    // The call is watched before expectOne looks for it, because an HttpClient request is sent
    // only on subscription and expectOne does not wait.
    const seen = watch(call(service));
    // A text argument is matched against the whole address with its query, so parameter order and
    // escaping count too: the keyword "张 三&" must arrive as %E5%BC%A0%20%E4%B8%89%26, with the
    // space as %20 and not as a plus.
    const req = http.expectOne(TEST_API + target);

    expect(req.request.method).toBe(method);
    expect(req.request.body).toEqual(body);
    const contentType = req.request.detectContentTypeHeader();
    // The type is derived from the body: empty text gives text/plain, as for likeArticle, while an
    // object such as addComment's gives application/json. A null body has no type, so GET rows
    // skip both checks.
    if (body === '') expect(contentType).not.toContain('json');
    else if (body !== null) expect(contentType).toBe('application/json');
    for (const [header, value] of Object.entries(headers)) expect(req.request.headers.get(header)).toBe(value);
    expect(req.request.headers.get('x-auth-token')).toBe('Bearer t1');
    expect(req.request.withCredentials).toBe(true);

    const textAnswer = name === 'getimgCode';
    // All answers carry the image code header, but it can be read back only where the service
    // hands on the whole response.
    req.flush(textAnswer ? 'picture' : ok, { headers: { 'x-image-code': 'code-1' } });
    const value = seen.values[0];
    // login and getimgCode give the full HttpResponse, so that their callers can reach its
    // headers; the other calls give just the answer.
    if (name === 'login' || textAnswer) {
      expect(value).toBeInstanceOf(HttpResponse);
      const response = value as HttpResponse<unknown>;
      expect(response.body).toEqual(textAnswer ? 'picture' : ok);
      expect(response.headers.get('x-image-code')).toBe('code-1');
    } else {
      // Only code and message are compared, since data is read into each operation's own type and
      // a null need not stay null.
      expect(value).toMatchObject({ code: 0, message: '' });
    }
    expect(seen.completed).toBe(true);
  });

  // Escaping must keep a separator inside an argument from changing the route. "../auth/logout"
  // becomes the single segment ..%2Fauth%2Flogout, "?" turns into %3F and "#" into %23, and the
  // "&" in "1&ids=2" becomes %26, so the server sees one ids value and not two.
  it('keeps every path argument inside its own segment and ids inside one query value', () => {
    const { service, http } = setup();
    const cases: [Observable<unknown>, string][] = [
      [service.getPageDetail('../auth/logout'), '/article/..%2Fauth%2Flogout'],
      [service.likeComment('1?x=2', 'a/b#c'), '/article/1%3Fx%3D2/comment/a%2Fb%23c/like'],
      [service.searchUserInfoByCardNo('张 三'), '/user/%E5%BC%A0%20%E4%B8%89/search'],
      [service.HandlertMessageBox('1&ids=2'), '/messageBox/handlerMessage?ids=1%26ids%3D2'],
    ];
    for (const [call, target] of cases) {
      watch(call);
      http.expectOne(TEST_API + target).flush(ok);
    }
  });

  // Percent-encoding leaves these three unchanged, so escaping cannot help: /article/../like would
  // resolve to /like, and an empty id would leave an empty segment. The refusal must arrive
  // through the observable's error channel, as a failed request does; an exception thrown by the
  // call itself would fail this test.
  it.each(['', '.', '..'])('refuses the path argument %j without sending anything', (id) => {
    const { service } = setup();
    const seen = watch(service.likeArticle(id));
    expect(seen.errors[0]).toBeInstanceOf(HttpErrorResponse);
    expect(seen.values).toEqual([]);
  });

  // The mock base ends in an open query parameter, so the production path and query must be
  // escaped once more to fit into it as one value. The keyword "a&b=c" is first a%26b%3Dc and then
  // a%2526b%253Dc; a single decoding gives back the first form.
  it('with an empty production base puts path and query into the mock base parameter', () => {
    const mock = 'http://127.0.0.1:4010/mock?path=';
    const { service, http } = setup({ apiUrl: '', mockApiUrl: mock });
    const cases: [Observable<unknown>, string][] = [
      [service.getRecommend({ pageNum: 1, pageSize: 10 }), '/recommend/list?pageNum=1&pageSize=10'],
      [
        service.getArticleList({ keyWord: 'a&b=c', pageNumber: 1, pageSize: 5 }),
        '/elasticSearch/queryForArticle?keyWord=a%26b%3Dc&pageNumber=1&pageSize=5',
      ],
      [service.likeComment('1?x=2', 3), '/article/1%3Fx%3D2/comment/3/like'],
    ];
    for (const [call, target] of cases) {
      watch(call);
      // Matching by the start of the address leaves the rest to the checks below, which compare it
      // decoded.
      const req = http.expectOne((r) => r.url.startsWith(mock));
      const received = new URL(req.request.url).searchParams;
      // After one decoding, the mock server holds the production path and query.
      expect([...received.keys()]).toEqual(['path']);
      // searchParams decodes exactly once. Had the inner query not been escaped again, its "&"
      // would have ended the value early and pageSize would show up as a second key.
      expect(received.get('path')).toBe(target);
      req.flush(ok);
    }
  });

  // The device detail mixes Chinese text and a double quote, neither of which can be put into a
  // header or into JSON as it stands.
  it('sends the version detail as JSON text that survives a header', () => {
    const { service, http } = setup();
    const detail = { model: '华为 P30', sysversion: '10', manufacturer: 'HUAWEI', uuid: 'u"1', appversion: '2.0.0' };
    watch(service.getVersion(detail));
    const req = http.expectOne(`${TEST_API}/version`);
    // A missing header becomes empty text, which the pattern below rejects because it asks for at
    // least one character.
    const header = req.request.headers.get('version_detail') ?? '';
    expect(header).toMatch(/^[\x20-\x7e]+$/);
    expect(JSON.parse(header)).toEqual(detail);
    req.flush(ok);
  });
});
