/*
 * Answers members' questions from the robot_answers table and keeps the conversation. A question
 * is resolved by the id of a pressed button or else by the scoring in matchAnswer, with a fixed
 * fallback text when neither finds an entry. Question and answer are then stored as two history
 * rows, which the history route reads back in the same shape. matchAnswer needs only a ctx and is
 * shared with the search routes.
 */
import type { FastifyInstance } from 'fastify';
import type { Statement } from 'better-sqlite3';
import { randomUUID } from 'node:crypto';
import { badRequest, ok, tooOften } from '../core/envelope.js';
import { Body, Type, typed } from '../core/schemas.js';
import { formatDateTime } from '../core/time.js';
import { ROBOT_FALLBACK } from '../core/seed-content.js';
import { expand, type Ctx } from '../core/context.js';

/**
 * recommends and buttons hold JSON text; they are copied into the history as they are and parsed
 * only when an answer goes out.
 */
export interface AnswerRow {
  id: number;
  question: string;
  keywords: string;
  content_type: number;
  text: string;
  recommends: string;
  buttons: string;
}

/**
 * Keeps one prepared statement per database, since matchAnswer has no setup step of its own to
 * prepare it in. The weak key lets a discarded database be collected together with its statement.
 */
const answersQuery = new WeakMap<Ctx['db'], Statement>();

/** The knowledge-base entry that fits a question best, or none. */
export function matchAnswer(ctx: Ctx, question: string): AnswerRow | undefined {
  const q = question
    .trim()
    .toLowerCase()
    .replace(/[？?！!。，,\s]+/g, '');
  if (!q) return undefined;
  let all = answersQuery.get(ctx.db);
  if (!all)
    answersQuery.set(
      ctx.db,
      (all = ctx.db.prepare('SELECT id, question, keywords, content_type, text, recommends, buttons FROM robot_answers')),
    );
  const rows = all.all() as AnswerRow[];
  let best: AnswerRow | undefined;
  let bestScore = 0;
  for (const r of rows) {
    const own = r.question.toLowerCase().replace(/[？?！!。，,\s]+/g, '');
    // An equal question gives 100, and each keyword found in the question gives 10 plus its
    // length, so longer keywords count for more. With the keyword 请假, the question 怎么请假 scores 12.
    // Both questions are compared without punctuation and blanks, so 怎么请假？ equals 怎么请假.
    let score = own === q ? 100 : 0;
    for (const k of r.keywords.toLowerCase().split(/\s+/)) if (k && q.includes(k)) score += 10 + k.length;
    // A single character is contained in too many questions to tell them apart, hence the minimum
    // of two.
    if (q.length >= 2 && own.includes(q)) score += 5;
    // Strictly greater: a score of 0 never wins, so an unrelated question gives undefined, and on
    // a tie the earlier row stays.
    if (score > bestScore) {
      best = r;
      bestScore = score;
    }
  }
  return best;
}

/** Text, or a number written as one (a button's id), or nothing. */
const Loose = (maxLength: number) => Type.Optional(Type.Union([Type.String({ maxLength }), Type.Number(), Type.Null()]));
const QuestionBody = Body({ text: Loose(500), inputValue: Loose(64), sessionId: Loose(64) });
/**
 * Tests for null and undefined rather than falsiness, so the number 0 becomes "0" and is not lost.
 */
const textOf = (v: string | number | null | undefined) => (v === undefined || v === null ? '' : String(v));

export function registerRobot(server: FastifyInstance, ctx: Ctx): void {
  const app = typed(server);
  const db = ctx.db;
  const byId = db.prepare(
    'SELECT id, question, keywords, content_type, text, recommends, buttons FROM robot_answers WHERE id = ?',
  );
  const hot = db.prepare('SELECT question FROM robot_answers WHERE hot IS NOT NULL ORDER BY hot').pluck();
  const domain = db.prepare('SELECT domain_name FROM users WHERE id = ?').pluck();
  const addHistory =
    db.prepare(`INSERT INTO robot_history (user_id, session_id, username, text, content_type, recommends, buttons, insert_time)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`);
  // The inner query takes the newest 50 rows and the outer one puts them back in oldest-first
  // order. As each question stores two rows, that is 25 exchanges.
  const history = db.prepare(`SELECT * FROM (SELECT id, username, text, content_type, recommends, buttons, insert_time
    FROM robot_history WHERE user_id = ? ORDER BY id DESC LIMIT 50) ORDER BY id`);

  app.post('/robot/question', { schema: { body: QuestionBody } }, async (req) => {
    const question = textOf(req.body.text);
    if (question === '') throw badRequest('问题不能为空');
    if (!ctx.memberLimits.take('question', req.userId, ctx.now())) throw tooOften('提问过于频繁，请稍后再试');
    const inputValue = textOf(req.body.inputValue);
    const sessionId = textOf(req.body.sessionId) || randomUUID();
    // A button id that matches no entry falls back to matching the text, so text is required even
    // when a button was pressed.
    const found =
      (inputValue && /^\d+$/.test(inputValue) ? (byId.get(Number(inputValue)) as AnswerRow | undefined) : undefined) ??
      matchAnswer(ctx, question);
    // The fallback has the fields of a table row, with recommends and buttons as JSON text, so the
    // storing and parsing below need no second path.
    const answer = found ?? {
      content_type: 1,
      text: ROBOT_FALLBACK,
      recommends: JSON.stringify(hot.all().slice(0, 3)),
      buttons: '{}',
    };
    const now = formatDateTime(ctx.now());
    // Both rows are stored or neither. They share one time, so the order of the inserts, and with
    // it the id, is what puts the question before its answer.
    db.transaction(() => {
      addHistory.run(req.userId, sessionId, domain.get(req.userId), question, 1, '[]', '{}', now);
      addHistory.run(req.userId, sessionId, 'robot', answer.text, answer.content_type, answer.recommends, answer.buttons, now);
    })();
    return ok({
      sessionId,
      text: expand(ctx, answer.text),
      contentType: answer.content_type,
      recommends: JSON.parse(answer.recommends) as string[],
      button: JSON.parse(answer.buttons) as Record<string, string>,
      insertTime: now,
    });
  });

  app.get('/robot/history', async (req) => {
    const rows = history.all(req.userId) as {
      username: string;
      text: string;
      content_type: number;
      recommends: string;
      buttons: string;
      insert_time: string;
    }[];
    return ok(
      rows.map((r) => ({
        username: r.username,
        text: expand(ctx, r.text),
        contentType: r.content_type,
        recommends: JSON.parse(r.recommends) as string[],
        button: JSON.parse(r.buttons) as Record<string, string>,
        insertTime: r.insert_time,
      })),
    );
  });

  app.get('/robot/hot', async () => ok(hot.all()));
}
