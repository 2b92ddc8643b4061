/*
 * Tests search at two levels: the functions that split the search text and mark matches, called
 * directly, and the search endpoints of a running portal. The endpoint tests share one portal and
 * one signed-in session and only read from it, so they can run in any order. Lists come back as
 * hits that pair a source record with highlight texts, while the knowledge base answers with a
 * single nested object.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { highlight, searchTerms } from '../api/search.js';
import { startTestPortal, type TestPortal } from './helpers.js';

describe('highlight', () => {
  // In the overlap row, 信息 covers characters 0 to 2 and 息技 covers 1 to 3; the two ranges become
  // one from 0 to 3, so no <em> opens inside another. Escaping must not disturb the ranges either:
  // a&b is matched in the plain text and comes out as a&amp;b inside the mark.
  it.each([
    ['marks every match', '张伟和张敏', ['张'], '<em>张</em>伟和<em>张</em>敏'],
    ['ignores letter case but keeps the text', 'VPN 连接', ['vpn'], '<em>VPN</em> 连接'],
    ['merges overlapping terms', '信息技术部', ['信息', '息技'], '<em>信息技</em>术部'],
    ['escapes markup around and inside matches', '<b>a&b</b>', ['a&b'], '&lt;b&gt;<em>a&amp;b</em>&lt;/b&gt;'],
    ['treats regex characters literally', 'a.b*c', ['.b*'], 'a<em>.b*</em>c'],
    ['gives nothing without a match', '公告', ['新闻'], null],
  ])('%s', (_name, value, terms, expected) => {
    expect(highlight(value, terms)).toBe(expected);
  });

  it('splits the search text at blanks and drops duplicates', () => {
    // The words are 张, 伟 and 张 again; the repeat is dropped and the first position is kept.
    expect(searchTerms('  张  伟 张 ')).toEqual(['张', '伟']);
    // Blank text gives no terms at all, not one empty term, which would match everywhere.
    expect(searchTerms('   ')).toEqual([]);
  });
});

describe('search endpoints', () => {
  let t: TestPortal;
  let token: string;
  beforeAll(async () => {
    t = await startTestPortal();
    token = await t.signIn('zhangwei');
  });
  afterAll(() => t.close());
  // Unwraps the envelope, so callers see code and data and not the HTTP response.
  const get = (path: string) => t.call(path, { token }).then((r) => r.env);

  it('finds the fixed hot word "Bravik" in articles, applications and the knowledge base', async () => {
    const q = (path: string) => get(`/elasticSearch/${path}?keyWord=Bravik&pageNumber=1&pageSize=20`);
    for (const path of ['queryForArticle', 'queryForApplication']) {
      const { data } = await q(path);
      expect(data.list.length, path).toBeGreaterThan(0);
    }
    const rob = await get('/elasticSearch/queryForRob?keyWord=Bravik');
    // The first data is the envelope's, the second belongs to the knowledge base answer itself.
    expect(rob.data.data.text).toContain('Bravik');
  });

  it('finds colleagues with source and <em> highlights, paged with total and hasNext', async () => {
    const q = (page: number, size: number) =>
      `/elasticSearch/queryForUser?keyWord=${encodeURIComponent('张')}&pageNumber=${page}&pageSize=${size}`;
    const first = (await get(q(1, 5))).data;
    // More than five hits are needed, or a first page of five could not have a next one.
    expect(first.total).toBeGreaterThan(5);
    expect(first.hasNext).toBe(true);
    expect(first.list).toHaveLength(5);
    const hit = first.list[0];
    expect(Object.keys(hit.source)).toEqual(
      expect.arrayContaining(['userId', 'domainName', 'realName', 'department', 'mobilePhone']),
    );
    expect(hit.highlight.realName[0]).toContain('<em>张</em>');
    const all = (await get(q(1, 100))).data;
    // A page of 100 has to hold the whole result, so this also needs the test data to have at most
    // 100 matches.
    expect(all.list).toHaveLength(all.total);
    expect(all.hasNext).toBe(false);
    // As many different user ids as hits: a colleague whose name and department both match must
    // still be listed once.
    expect(new Set(all.list.map((h: { source: { userId: number } }) => h.source.userId)).size).toBe(all.total);
  });

  it('ranks an exact name first and finds by account name, phone and department', async () => {
    const byName = (await get(`/elasticSearch/queryForUser?keyWord=${encodeURIComponent('张伟')}&pageNumber=1&pageSize=20`)).data;
    // The account name tells which person came first, where the shown name alone might fit
    // several.
    expect(byName.list[0].source.domainName).toBe('zhangwei');
    const me = (await get('/user/search')).data;
    const byPhone = (await get(`/elasticSearch/queryForUser?keyWord=${me.mobilePhone}&pageNumber=1&pageSize=20`)).data;
    // The full number is the search text, so the mark wraps the whole value.
    expect(byPhone.list[0].highlight.mobilePhone[0]).toBe(`<em>${me.mobilePhone}</em>`);
    const byDept = (await get(`/elasticSearch/queryForUser?keyWord=${encodeURIComponent('财务部')}&pageNumber=1&pageSize=100`))
      .data;
    expect(byDept.list.every((h: { source: { department: string } }) => h.source.department === '财务部')).toBe(true);
  });

  it('finds articles by title and body, and applications by name and keyword', async () => {
    const arts = (await get(`/elasticSearch/queryForArticle?keyWord=${encodeURIComponent('班车')}&pageNumber=1&pageSize=20`))
      .data;
    expect(arts.total).toBeGreaterThan(0);
    expect(arts.list[0].highlight.title[0]).toContain('<em>班车</em>');
    expect(arts.list[0].source).toMatchObject({ id: expect.any(Number), title: expect.any(String), content: expect.any(String) });
    const apps = (
      await get(`/elasticSearch/queryForApplication?keyWord=${encodeURIComponent('报销')}&pageNumber=1&pageSize=20&isApp=true`)
    ).data;
    // The search text 报销 is the second half of the name, so the mark below starts in the middle of
    // it.
    expect(apps.list[0].source).toMatchObject({ appName: '费用报销', appID: expect.any(Number), type: expect.any(Number) });
    expect(apps.list[0].highlight.appName[0]).toBe('费用<em>报销</em>');
  });

  it('treats LIKE wildcards as plain characters and blank text as no hits', async () => {
    // In a LIKE pattern, an unescaped % matches any text and _ any single character, so either
    // would return the whole staff. The quote would end an SQL string if the text were pasted into
    // the statement. Code 0 shows that none of them causes an error.
    for (const kw of ['%', '_', '\\', "x'OR'1'='1", '   ']) {
      const { code, data } = await get(`/elasticSearch/queryForUser?keyWord=${encodeURIComponent(kw)}&pageNumber=1&pageSize=20`);
      expect(code).toBe(0);
      expect(data).toMatchObject({ list: [], total: 0, hasNext: false });
    }
  });

  it('answers the knowledge base with text and recommends as JSON text, or no data', async () => {
    const hit = (await get(`/elasticSearch/queryForRob?keyWord=${encodeURIComponent('年假')}`)).data;
    // The text is for plain display, so no opening tag may be left in it.
    expect(hit.data.text).not.toMatch(/<[a-z]/);
    // recommends is a string that itself holds JSON, so it has to be parsed once more after the
    // response.
    expect(JSON.parse(hit.data.recommends)).toEqual(expect.arrayContaining([expect.any(String)]));
    // No answer is an empty object, not null, so a client can read its fields without a check.
    expect((await get('/elasticSearch/queryForRob?keyWord=zzqqxx')).data).toEqual({});
    expect((await get('/elasticSearch/hotWordsQuery')).data).toContain('年假');
  });
});
