/*
 * Searches users, articles, applications and robot entries directly in the database. searchTerms
 * splits the keyword, a Searcher picks rows by LIKE and ranks them, and a function per kind
 * reshapes the hits and adds the highlighted fields. The routes for a single kind take the whole
 * ranked list through a memo and cut the page from it, while the combined route builds its three
 * lists on each call. The robot route skips all this and asks matchAnswer.
 */
import type { FastifyInstance } from 'fastify';
import type { Statement } from 'better-sqlite3';
import { ok } from '../core/envelope.js';
import { paging } from '../core/paging.js';
import { PageNo, PageSize, Query, Type, typed } from '../core/schemas.js';
import { Memo, expand, type Ctx } from '../core/context.js';
import { sendJson } from './reply.js';
import { htmlToText } from '../core/seed.js';
import { matchAnswer } from './robot.js';

/**
 * Also bounds the SQL: with six user fields, five terms make 30 bound patterns, and a Searcher
 * holds at most five prepared statements.
 */
const MAX_TERMS = 5;

/** Search words: blank-separated, at most a few, duplicates dropped. */
export function searchTerms(keyWord: string): string[] {
  // Words are cut to 50 characters before the Set sees them, so two long words with the same
  // beginning become one. The limit comes last, so "a a b c d e" still keeps all five different
  // words.
  return [
    ...new Set(
      keyWord
        .split(/\s+/)
        .map((t) => t.slice(0, 50))
        .filter(Boolean),
    ),
  ].slice(0, MAX_TERMS);
}

/**
 * The ampersand must be replaced first; otherwise the & of a fresh &lt; would be escaped again.
 */
const escapeHtml = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
/**
 * Terms are typed by the user; without this "c++" or "(" would be read as pattern syntax and could
 * make RegExp throw.
 */
const escapeRe = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Match ranges of any term in the text, merged, ignoring letter case. */
function ranges(value: string, terms: string[]): [number, number][] {
  // Terms must not be empty: an empty match does not move lastIndex, and the exec loop would never
  // end. searchTerms filters out empty words.
  const found: [number, number][] = [];
  for (const t of terms) {
    const re = new RegExp(escapeRe(t), 'gi');
    for (let m = re.exec(value); m; m = re.exec(value)) found.push([m.index, m.index + m[0].length]);
  }
  // Merging looks only at the last range kept, so it depends on this sort by start.
  found.sort((a, b) => a[0] - b[0]);
  const merged: [number, number][] = [];
  for (const r of found) {
    const last = merged[merged.length - 1];
    // Overlapping and touching ranges become one, which avoids nested tags. In "abcd" the terms
    // "ab" and "bc" give [0,2] and [1,3], merged to [0,3]. Math.max keeps the longer end when one
    // range lies inside the other.
    if (last && r[0] <= last[1]) last[1] = Math.max(last[1], r[1]);
    else merged.push([...r]);
  }
  return merged;
}

/** The value with every match wrapped in <em>; the rest is HTML-escaped, since the app renders it as markup. */
export function highlight(value: string, terms: string[]): string | null {
  // The ranges are offsets into the raw value, so each piece is cut first and escaped afterwards;
  // escaping the whole value first would shift them. Null tells the caller to leave the field out.
  const rs = ranges(value, terms);
  if (!rs.length) return null;
  let out = '';
  let at = 0;
  for (const [s, e] of rs) {
    out += escapeHtml(value.slice(at, s)) + '<em>' + escapeHtml(value.slice(s, e)) + '</em>';
    at = e;
  }
  return out + escapeHtml(value.slice(at));
}

/** A piece of long text around its first match. */
function snippet(value: string, terms: string[], width = 60): string | null {
  const rs = ranges(value, terms);
  if (!rs.length) return null;
  // Starts half the width before the match: a match at 100 gives the piece from 70 to 130, while
  // one at 10 starts at 0 and gets no leading ellipsis.
  const start = Math.max(0, rs[0]![0] - width / 2);
  const piece = value.slice(start, start + width);
  return (start > 0 ? '…' : '') + highlight(piece, terms) + (start + width < value.length ? '…' : '');
}

/**
 * Ties a column to its weight and its reader. get must return the text of the same column, and
 * never null, because find calls toLowerCase on it.
 */
interface Field<R> {
  /** name in `source` and `highlight` */
  name: string;
  /**
   * Placed into the SQL text as it is, so it must be a constant from the code and never user
   * input.
   */
  column: string;
  weight: number;
  get: (r: R) => string;
}

/**
 * One searchable kind. Rows are picked in SQL with bound LIKE patterns, then ranked in code:
 * the tables are small, and ranking by field weights gives the order a person expects.
 */
class Searcher<R extends { id: number }> {
  private readonly statements = new Map<number, Statement>();
  constructor(
    private readonly ctx: Ctx,
    private readonly from: string,
    private readonly fields: Field<R>[],
  ) {}

  /**
   * The SQL depends only on the number of terms, so one statement is kept per count. Terms are
   * joined by OR: a row qualifies when any term occurs in any field, and ranking sorts out the
   * rest.
   */
  private statement(n: number): Statement {
    let s = this.statements.get(n);
    if (!s) {
      const any = this.fields.map((f) => `${f.column} LIKE ? ESCAPE '\\'`).join(' OR ');
      const where = Array.from({ length: n }, () => `(${any})`).join(' OR ');
      s = this.ctx.db.prepare(`${this.from} WHERE ${where}`);
      this.statements.set(n, s);
    }
    return s;
  }

  find(terms: string[]): { row: R; score: number }[] {
    // A blank search finds nothing; without this return the WHERE clause would be empty and the
    // SQL invalid.
    if (!terms.length) return [];
    const params: string[] = [];
    for (const t of terms) {
      // Escapes the LIKE wildcards, so "50%" becomes %50\%% and looks for a real percent sign. The
      // backslash has to match the ESCAPE clause in statement().
      const like = `%${t.replace(/[\\%_]/g, '\\$&')}%`;
      // The placeholders run term by term and, within a term, field by field; two terms over three
      // fields bind the first pattern three times, then the second three times.
      for (let i = 0; i < this.fields.length; i++) params.push(like);
    }
    const rows = this.statement(terms.length).all(...params) as R[];
    const lower = terms.map((t) => t.toLowerCase());
    return rows
      .map((row) => {
        let score = 0;
        for (const f of this.fields) {
          const v = f.get(row).toLowerCase();
          for (const t of lower) {
            // Points add up over all fields and terms. At weight 10, the terms "li" and "lin" give
            // the name "Lin" 20 for the prefix and 30 for the exact match, 50 in total.
            if (v === t) score += f.weight * 3;
            else if (v.startsWith(t)) score += f.weight * 2;
            else if (v.includes(t)) score += f.weight;
          }
        }
        // Equal scores are ordered by id, so the pages cut from the list later do not shuffle.
        return { row, score };
      })
      .sort((a, b) => b.score - a.score || a.row.id - b.row.id);
  }
}

interface UserHitRow {
  id: number;
  domain_name: string;
  real_name: string;
  department: string;
  mobile_phone: string;
  job_title: string;
  card_no: string;
  email: string;
}
interface ArticleHitRow {
  id: number;
  type: number;
  title: string;
  summary: string;
  plain_text: string;
  issue_time: string;
  head_img: string;
}
interface AppHitRow {
  id: number;
  type: number;
  name: string;
  icon: string;
  description: string;
  keywords: string;
}

/**
 * A missing keyWord becomes an empty string through the default, and so an empty result rather
 * than an error.
 */
const KeyWord = Type.String({ maxLength: 500, default: '' });
const SearchQuery = Query({ keyWord: KeyWord, pageNumber: PageNo, pageSize: PageSize(20) });

export function registerSearch(server: FastifyInstance, ctx: Ctx): void {
  const app = typed(server);
  const users = new Searcher<UserHitRow>(
    ctx,
    'SELECT id, domain_name, real_name, department, mobile_phone, job_title, card_no, email FROM users',
    [
      { name: 'realName', column: 'real_name', weight: 10, get: (r) => r.real_name },
      { name: 'domainName', column: 'domain_name', weight: 6, get: (r) => r.domain_name },
      { name: 'cardNo', column: 'card_no', weight: 5, get: (r) => r.card_no },
      { name: 'department', column: 'department', weight: 3, get: (r) => r.department },
      { name: 'mobilePhone', column: 'mobile_phone', weight: 3, get: (r) => r.mobile_phone },
      { name: 'jobTitle', column: 'job_title', weight: 2, get: (r) => r.job_title },
    ],
  );
  const articles = new Searcher<ArticleHitRow>(
    ctx,
    'SELECT id, type, title, summary, plain_text, issue_time, head_img FROM articles',
    [
      { name: 'title', column: 'title', weight: 10, get: (r) => r.title },
      { name: 'content', column: 'summary', weight: 4, get: (r) => r.summary },
      { name: 'body', column: 'plain_text', weight: 1, get: (r) => r.plain_text },
    ],
  );
  const apps = new Searcher<AppHitRow>(ctx, 'SELECT id, type, name, icon, description, keywords FROM apps', [
    { name: 'appName', column: 'name', weight: 10, get: (r) => r.name },
    { name: 'keywords', column: 'keywords', weight: 4, get: (r) => r.keywords },
    { name: 'description', column: 'description', weight: 3, get: (r) => r.description },
  ]);
  const hotWords = ctx.db.prepare('SELECT word FROM hot_words ORDER BY sort').pluck();

  // Cuts a page from the complete ranked list, so total is the number of all hits.
  const page = <T>(q: { pageNumber: number; pageSize: number }, all: T[]) => {
    const { pageNumber, pageSize } = q;
    const { offset, hasNext } = paging(all.length, pageNumber, pageSize);
    return { list: all.slice(offset, offset + pageSize), total: all.length, hasNext, pageNumber, pageSize };
  };

  const userHits = (terms: string[]) =>
    users.find(terms).map(({ row: r }) => {
      // Holds only fields with a match, each as a one-element array. card_no is searched but not
      // listed here, so a user found by card number alone comes back with an empty highlight.
      const hl: Record<string, string[]> = {};
      for (const [name, value] of [
        ['realName', r.real_name],
        ['department', r.department],
        ['mobilePhone', r.mobile_phone],
        ['domainName', r.domain_name],
        ['jobTitle', r.job_title],
      ] as const) {
        const h = highlight(value, terms);
        if (h) hl[name] = [h];
      }
      return {
        source: {
          userId: r.id,
          domainName: r.domain_name,
          realName: r.real_name,
          department: r.department,
          mobilePhone: r.mobile_phone,
          jobTitle: r.job_title,
          cardNo: r.card_no,
          email: r.email,
        },
        highlight: hl,
      };
    });

  const articleHits = (terms: string[]) =>
    articles.find(terms).map(({ row: r }) => {
      const hl: Record<string, string[]> = {};
      const t = highlight(r.title, terms);
      if (t) hl['title'] = [t];
      // The summary is preferred; only when no term occurs in it is a piece of the body shown.
      // source.content stays the plain summary either way.
      const c = highlight(r.summary, terms) ?? snippet(r.plain_text, terms);
      if (c) hl['content'] = [c];
      return {
        source: {
          id: r.id,
          type: r.type,
          title: r.title,
          content: r.summary,
          issueTime: r.issue_time,
          headImgUrl: expand(ctx, r.head_img),
        },
        highlight: hl,
      };
    });

  const appHits = (terms: string[]) =>
    apps.find(terms).map(({ row: r }) => {
      const hl: Record<string, string[]> = {};
      const n = highlight(r.name, terms);
      if (n) hl['appName'] = [n];
      return { source: { appID: r.id, type: r.type, appName: r.name, imageURL: expand(ctx, r.icon) }, highlight: hl };
    });

  const terms = (q: { keyWord: string }) => searchTerms(q.keyWord);
  // ranked and highlighted hits per search text; pages are cut from them
  const memo = new Memo<unknown[]>(ctx);
  // The kind in the key keeps the same words from returning another kind's hits, and the separator
  // keeps the terms "ab", "c" apart from "a", "bc". The cast is unchecked, so each kind must be
  // used with one make function only.
  const cached = <T>(kind: string, t: string[], make: (t: string[]) => T[]) =>
    memo.get(`${kind}\u0000${t.join('\u0000')}`, () => make(t)) as T[];

  app.get('/elasticSearch/queryForUser', { schema: { querystring: SearchQuery } }, async (req, reply) => {
    const q = req.query;
    return sendJson(reply, JSON.stringify(ok(page(q, cached('user', terms(q), userHits)))));
  });
  app.get('/elasticSearch/queryForArticle', { schema: { querystring: SearchQuery } }, async (req, reply) => {
    const q = req.query;
    return sendJson(reply, JSON.stringify(ok(page(q, cached('article', terms(q), articleHits)))));
  });
  // every application opens on both the phone and mobile web, so `isApp` narrows nothing here
  app.get('/elasticSearch/queryForApplication', { schema: { querystring: SearchQuery } }, async (req, reply) => {
    const q = req.query;
    return sendJson(reply, JSON.stringify(ok(page(q, cached('app', terms(q), appHits)))));
  });
  app.get('/elasticSearch/queryForRob', { schema: { querystring: Query({ keyWord: KeyWord }) } }, async (req) => {
    const { keyWord } = req.query;
    const a = matchAnswer(ctx, keyWord);
    if (!a) return ok({});
    // An entry of content type 3 gets a sentence pointing to the robot, where its picture can be
    // seen; other entries are reduced from HTML to plain text.
    const answer = a.content_type === 3 ? `${a.question}：请在智能机器人中查看图片。` : htmlToText(a.text);
    return ok({ data: { question: a.question, text: answer, recommends: a.recommends } });
  });
  app.get('/elasticSearch/hotWordsQuery', async () => ok(hotWords.all()));
  app.get('/elasticSearch/query', { schema: { querystring: SearchQuery } }, async (req) => {
    const q = req.query;
    const t = terms(q);
    // The same page number and size apply to each of the three lists, so a short list may be empty
    // while another still has entries.
    return ok({ articles: page(q, articleHits(t)), applications: page(q, appHits(t)), users: page(q, userHits(t)) });
  });
}
