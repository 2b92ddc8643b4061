/*
 * Sends one malformed request per table row and expects the same refusal for each: HTTP status 200
 * with code 400, null data and a Chinese message free of technical text. The rows run against one
 * portal with one signed-in token, and each is independent of the others. To cover another input,
 * add a row; the single test body at the end does the rest.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestPortal, type TestPortal } from './helpers.js';

let t: TestPortal;
let token: string;
// Signs in once and sends the token with every row. Without it, routes that need a session would
// answer 120 before their input was looked at.
beforeAll(async () => {
  t = await startTestPortal();
  token = await t.signIn('zhangwei');
});
afterAll(() => t.close());

/**
 * Builds texts that break length limits, for example 5001 letters for the feedback row.
 */
const long = (n: number) => 'x'.repeat(n);
/**
 * This signature is not computed from any row's body. The sign-in rows still expect 400 and not 3,
 * so the fields must be checked before the signature.
 */
const signedHeaders = { 'x-sec-version': '1.0', 'x-sec-sign': 'c2lnbg==' };

// [route, method and address, body (JSON unless a string with its type)]
const CASES: [string, string, unknown?, string?][] = [
  ['article list without its kind', 'GET /article/list'],
  ['article list with a kind that is no number', 'GET /article/list?type=news'],
  ['article list with kind 0', 'GET /article/list?type=0'],
  ['article list with a fraction of a page', 'GET /article/list?type=1&pageNo=1.5'],
  ['article list with a page of 1000', 'GET /article/list?type=1&count=1000'],
  ['article list with the kind given twice', 'GET /article/list?type=1&type=2'],
  ['article by a word', 'GET /article/abc'],
  ['article by a number too big', 'GET /article/99999999999999999999'],
  ['like of a negative id', 'POST /article/-1/like'],
  ['unlike by a word', 'POST /article/x/unlike'],
  ['comments with a page size of a word', 'GET /article/1/comment/list?count=many'],
  ['comment without content', 'POST /article/1/comment/add', {}],
  ['comment with a number', 'POST /article/1/comment/add', { content: 5 }],
  ['comment with an extra field', 'POST /article/1/comment/add', { content: '好', userId: 100002 }],
  ['comment as a list', 'POST /article/1/comment/add', ['好']],
  ['comment as plain text', 'POST /article/1/comment/add', 'content=好', 'text/plain'],
  ['comment of 5000 characters', 'POST /article/1/comment/add', { content: long(5000) }],
  ['comment deletion by a word', 'POST /article/1/comment/x/del'],
  ['comment like by a word', 'POST /article/1/comment/x/like'],
  ['comment unlike by a fraction', 'POST /article/1/comment/1.5/unlike'],
  ['banners without a kind', 'GET /sys/setting/banner'],
  ['banners of a huge kind', `GET /sys/setting/banner?type=${long(600)}`],
  ['recommendations with page size 0', 'GET /recommend/list?pageSize=0'],
  ['jump without a kind', 'GET /recommend/jump?id=1'],
  ['jump by a word', 'GET /recommend/jump?id=x&type=1'],
  ['application by a word', 'GET /app/x/mobile'],
  ['message list with a page of a word', 'GET /messageBox/list?pageNo=a'],
  ['messages marked without ids', 'POST /messageBox/handlerMessage', {}],
  ['messages marked by words', 'POST /messageBox/handlerMessage?ids=a,b', {}],
  ['feedback without content', 'POST /opinion/add', {}],
  ['feedback with a number', 'POST /opinion/add', { content: 1 }],
  ['feedback with an extra field', 'POST /opinion/add', { content: '好', more: true }],
  ['feedback of 5001 characters', 'POST /opinion/add', { content: long(5001) }],
  ['colleague by a huge key', `GET /user/${long(200)}/search`],
  ['setting with a word', 'POST /user/setting', { acceptOAPush: 'yes' }],
  ['setting without the flag', 'POST /user/setting', {}],
  ['setting with an extra field', 'POST /user/setting', { acceptOAPush: true, admin: true }],
  ['avatar change with a field', 'POST /user/editUserImage', { imageUrl: 'http://example.com/a.png' }],
  ['colleague search with page size 1000', 'GET /elasticSearch/queryForUser?keyWord=张&pageSize=1000'],
  ['article search with page 0', 'GET /elasticSearch/queryForArticle?keyWord=a&pageNumber=0'],
  ['application search with a page size of a word', 'GET /elasticSearch/queryForApplication?pageSize=a'],
  ['search of everything with a page of a word', 'GET /elasticSearch/query?pageNumber=x'],
  ['knowledge search of 600 characters', `GET /elasticSearch/queryForRob?keyWord=${long(600)}`],
  ['question as an object', 'POST /robot/question', { text: {} }],
  ['question with an extra field', 'POST /robot/question', { text: '年假', userId: 1 }],
  ['question of 600 characters', 'POST /robot/question', { text: long(600) }],
  ['sign-in without fields', 'POST /auth/login', {}],
  ['sign-in without a body', 'POST /auth/login'],
  ['sign-in with a number for a name', 'POST /auth/login', { username: 5, password: 'x' }],
  ['sign-in with an extra field', 'POST /auth/login', { username: 'zhangwei', password: 'x', remember: true }],
  ['sign-in with a name of 200 characters', 'POST /auth/login', { username: long(200), password: 'x' }],
  ['code request without a name', 'POST /auth/login/msgCode', {}],
  ['code request with a list for a name', 'POST /auth/login/msgCode', { username: ['lina'] }],
  ['picture-code request without its fields', 'GET /auth/login/msgCode'],
  ['desktop status without a code', 'GET /desktop-login/status'],
  ['desktop scan of a huge code', `POST /auth/${long(100)}/CasAuthorizeLogin`],
  ['desktop confirmation with a word', 'POST /auth/abc/yes/QrCodeResult'],
  ['application page by query word', 'GET /sso/app?appId=x'],
  ['application page by a word', 'GET /sso/app/x'],
  ['item page by a word', 'GET /sso/item/x'],
  ['article page by a word', 'GET /sso/article/x'],
  ['analytics of a huge kind', `GET /analytics/${long(100)}/`],
  ['package of a huge name', `GET /packages/${long(250)}`],
];

// The rows cover missing fields, wrong types, fractions, values out of range, repeated parameters,
// unknown extra fields and texts that are too long. The extra-field rows matter because a body
// with unknown keys must be refused, not accepted with the extras dropped.
describe('bad input to every route', () => {
  // The first entry of a row becomes the test title. Rows without a body or type leave those
  // arguments undefined.
  it.each(CASES)('%s answers 400 in the envelope', async (_name, route, body, type) => {
    // Splits at the blank: 'POST /article/-1/like' gives the method POST and the path
    // /article/-1/like. An address in the table must therefore contain no blank of its own.
    const [method, path] = route.split(' ') as [string, string];
    // A copy for each row, so that a content type set for one request does not leak into the next.
    const headers: Record<string, string> = { ...signedHeaders };
    // Just the plain-text comment row names a type; for the others the header is left to t.call.
    if (type) headers['content-type'] = type;
    // The cast is for the type checker alone. Objects, lists and undefined reach t.call unchanged,
    // which keeps 'sign-in without a body' different from the row with an empty object.
    const { env, res } = await t.call(path, { method, token, body: body as string | undefined, headers });
    // The failure is told by the envelope's code, so the HTTP status stays 200 even for refused
    // input.
    expect(res.status).toBe(200);
    expect(env).toMatchObject({ code: 400, data: null });
    // Asks for at least one Chinese character, the range U+4E00 to U+9FFF, as a sign that the
    // message is meant for the member.
    expect(env.message).toMatch(/[\u4e00-\u9fff]/);
    // Catches stack lines such as 'at file:12', the word Error and codes starting with FST_, the
    // prefix of Fastify's own errors.
    expect(env.message).not.toMatch(/\bat \S+:\d+|Error|FST_/);
  });
});
