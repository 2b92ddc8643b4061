/*
 * Serves articles to signed-in users: lists by type, single articles, and likes and comments on
 * them. Statements are prepared once at registration and shared by the routes. Routes that touch
 * likes or comments first pass the id through a guard that throws not found, then read or write.
 * Like totals are stored beside the rows they count, so both change together in one transaction,
 * while comment totals are counted afresh on each request.
 */
import type { FastifyInstance } from 'fastify';
import { ApiError, Codes, badRequest, fail, notFound, ok, tooLongText, tooOften } from '../core/envelope.js';
import { paging } from '../core/paging.js';
import { Body, Id, PageNo, PageSize, Params, Query, Type, typed } from '../core/schemas.js';
import { formatDateTime } from '../core/time.js';
import { Memo, expand, type Ctx } from '../core/context.js';
import { sendJson } from './reply.js';

export interface ArticleRow {
  id: number;
  type: number;
  type_name: string;
  title: string;
  summary: string;
  author: string;
  issue_time: string;
  head_img: string;
  istop: number;
  read_count: number;
  like_count: number;
}

/**
 * Builds the fields that list and detail share. `content` holds the summary here; the detail route
 * overwrites it with the full HTML. Read and like counts are left out on purpose of the list,
 * because its pages are memoized: adding a changing field here would make stored pages go stale.
 */
export function articleItem(ctx: Ctx, r: ArticleRow) {
  return {
    id: r.id,
    type: r.type,
    typeName: r.type_name,
    title: r.title,
    content: r.summary,
    author: r.author,
    issueTime: r.issue_time,
    headImgUrl: expand(ctx, r.head_img),
    istop: r.istop === 1,
  };
}

const MAX_COMMENT = 2000;

const ArticleParams = Params({ articleId: Id });
const CommentParams = Params({ articleId: Id, commentId: Id });

export function registerArticles(server: FastifyInstance, ctx: Ctx): void {
  const app = typed(server);
  const db = ctx.db;
  const cols = `a.id, a.type, t.name AS type_name, a.title, a.summary, a.author, a.issue_time, a.head_img, a.istop,
    a.read_count, a.like_count`;
  const typeExists = db.prepare('SELECT 1 FROM article_types WHERE id = ?');
  const countByType = db.prepare('SELECT COUNT(*) AS n FROM articles WHERE type = ?').pluck();
  // Rows with the larger istop lead, then the newest. The id settles equal issue times, so the
  // order is total and no article repeats or drops out between one OFFSET page and the next.
  const listByType = db.prepare(`SELECT ${cols} FROM articles a JOIN article_types t ON t.id = a.type
    WHERE a.type = ? ORDER BY a.istop DESC, a.issue_time DESC, a.id DESC LIMIT ? OFFSET ?`);
  const detail = db.prepare(
    `SELECT ${cols}, a.content_html FROM articles a JOIN article_types t ON t.id = a.type WHERE a.id = ?`,
  );
  const addRead = db.prepare('UPDATE articles SET read_count = read_count + 1 WHERE id = ?');
  const liked = db.prepare('SELECT 1 FROM article_likes WHERE article_id = ? AND user_id = ?');
  // With OR IGNORE a row refused by a uniqueness constraint raises no error and reports zero
  // changes, which is what toggle tests before it moves the count.
  const like = db.prepare('INSERT OR IGNORE INTO article_likes (article_id, user_id) VALUES (?, ?)');
  const unlike = db.prepare('DELETE FROM article_likes WHERE article_id = ? AND user_id = ?');
  const setLikes = db.prepare('UPDATE articles SET like_count = like_count + ? WHERE id = ?');
  const articleExists = db.prepare('SELECT 1 FROM articles WHERE id = ?');
  const commentCount = db.prepare('SELECT COUNT(*) FROM comments WHERE article_id = ?').pluck();
  // EXISTS yields 1 or 0 for the asking user, so one query brings each comment with its own like
  // mark and no second lookup per row is needed.
  const commentPage = db.prepare(`SELECT c.id, c.article_id, c.user_id, u.real_name, c.created, c.content, c.like_count,
      EXISTS (SELECT 1 FROM comment_likes l WHERE l.comment_id = c.id AND l.user_id = @me) AS mine_liked
    FROM comments c JOIN users u ON u.id = c.user_id
    WHERE c.article_id = @article ORDER BY c.created DESC, c.id DESC LIMIT @limit OFFSET @offset`);
  const comment = db.prepare('SELECT id, article_id, user_id FROM comments WHERE id = ?');
  const addComment = db.prepare('INSERT INTO comments (article_id, user_id, content, created) VALUES (?, ?, ?, ?)');
  const delComment = db.prepare('DELETE FROM comments WHERE id = ?');
  const delCommentLikes = db.prepare('DELETE FROM comment_likes WHERE comment_id = ?');
  const likeComment = db.prepare('INSERT OR IGNORE INTO comment_likes (comment_id, user_id) VALUES (?, ?)');
  const unlikeComment = db.prepare('DELETE FROM comment_likes WHERE comment_id = ? AND user_id = ?');
  const setCommentLikes = db.prepare('UPDATE comments SET like_count = like_count + ? WHERE id = ?');
  const types = db.prepare('SELECT id, name FROM article_types ORDER BY sort');

  // Hands the id back so that callers can check and use it in one expression; a missing article
  // throws before any statement that writes likes or comments runs.
  const existing = (id: number) => {
    if (!articleExists.get(id)) throw notFound('文章不存在或已删除');
    return id;
  };
  const commentOf = (params: { articleId: number; commentId: number }) => {
    const article = existing(params.articleId);
    const c = comment.get(params.commentId) as { id: number; article_id: number; user_id: number } | undefined;
    // The comment must belong to the article in the path. Comment 7 of article 3, asked for under
    // article 4, is reported as missing.
    if (!c || c.article_id !== article) throw notFound('评论不存在或已删除');
    return c;
  };

  app.get('/article/type/queryList', async () => ok(types.all()));

  // list items carry nothing that a like or a read changes, so a page stays valid until a reseed
  const pages = new Memo<string>(ctx);
  const ListQuery = Query({ type: Id, pageNo: PageNo, count: PageSize(10) });
  app.get('/article/list', { schema: { querystring: ListQuery } }, async (req, reply) => {
    const { type, pageNo, count } = req.query;
    // The key holds every input that shapes the answer; a new query parameter must join it, or
    // different requests would share one page. The callback returns the finished JSON text, and an
    // unknown type is returned as a failure text too rather than thrown.
    const json = pages.get(`${type}/${pageNo}/${count}`, () => {
      if (!typeExists.get(type)) return JSON.stringify(fail(Codes.notFound, '文章类型不存在'));
      const total = countByType.get(type) as number;
      const { offset, hasNext } = paging(total, pageNo, count);
      const list = (listByType.all(type, count, offset) as ArticleRow[]).map((r) => articleItem(ctx, r));
      return JSON.stringify(ok({ list, total, hasNext, pageNo, count }));
    });
    return sendJson(reply, json);
  });

  app.get('/article/:articleId', { schema: { params: ArticleParams } }, async (req) => {
    const id = req.params.articleId;
    // Counted before the row is read, so the answer includes this visit: a stored 41 is returned
    // as 42. For an unknown id the update touches no row, and the lookup below then throws.
    addRead.run(id);
    const r = detail.get(id) as (ArticleRow & { content_html: string }) | undefined;
    if (!r) throw notFound('文章不存在或已删除');
    // The order matters: `content` and the other fields after the spread replace what articleItem
    // set, so the summary moves to `description` and the HTML takes its place.
    return ok({
      ...articleItem(ctx, r),
      readCount: r.read_count,
      likeCount: r.like_count,
      content: expand(ctx, r.content_html),
      description: r.summary,
      userLike: !!liked.get(id, req.userId),
      commentCount: commentCount.get(id),
    });
  });

  /** A like or unlike that changes the stored count only when it changed something. */
  const toggle = (mark: typeof like, bump: typeof setLikes, step: 1 | -1) =>
    db.transaction((target: number, user: number) => {
      // A second like by the same user changes no row, so a count of 5 stays 5; the first moves it
      // to 6. Mark and count share one transaction, so neither is kept without the other. Both
      // statements depend on parameter position: mark takes target then user, bump takes step then
      // target.
      if (mark.run(target, user).changes) bump.run(step, target);
    });
  const likeTx = toggle(like, setLikes, 1);
  const unlikeTx = toggle(unlike, setLikes, -1);
  app.post('/article/:articleId/like', { schema: { params: ArticleParams } }, async (req) => {
    likeTx(existing(req.params.articleId), req.userId);
    return ok(null, '点赞成功');
  });
  app.post('/article/:articleId/unlike', { schema: { params: ArticleParams } }, async (req) => {
    unlikeTx(existing(req.params.articleId), req.userId);
    return ok(null, '已取消点赞');
  });

  const CommentsQuery = Query({ pageNo: PageNo, count: PageSize(5) });
  app.get('/article/:articleId/comment/list', { schema: { params: ArticleParams, querystring: CommentsQuery } }, async (req) => {
    const article = existing(req.params.articleId);
    const { pageNo, count } = req.query;
    const total = commentCount.get(article) as number;
    const { offset, hasNext } = paging(total, pageNo, count);
    const rows = commentPage.all({ me: req.userId, article, limit: count, offset }) as {
      id: number;
      article_id: number;
      user_id: number;
      real_name: string;
      created: string;
      content: string;
      like_count: number;
      mine_liked: number;
    }[];
    const list = rows.map((c) => ({
      id: c.id,
      articleId: c.article_id,
      userId: c.user_id,
      userName: c.real_name,
      created: c.created,
      content: c.content,
      likeNum: c.like_count,
      userLike: c.mine_liked === 1,
      userAdd: c.user_id === req.userId,
    }));
    return ok({ list, total, hasNext, pageNo, count });
  });

  // the length is checked here, to say the limit; the schema only keeps the text a text
  const CommentBody = Body({ content: Type.String() });
  app.post('/article/:articleId/comment/add', { schema: { params: ArticleParams, body: CommentBody } }, async (req) => {
    const article = existing(req.params.articleId);
    const { content } = req.body;
    // Spreading splits the text into code points, so an emoji stored as two UTF-16 units counts as
    // one; `content.length` would refuse some texts that are within the limit.
    if ([...content].length > MAX_COMMENT) throw badRequest(tooLongText('留言', MAX_COMMENT, content));
    if (content === '') throw new ApiError(Codes.badRequest, '评论内容不能为空');
    // Taken only after the text has passed its checks, so a refused text does not use up the
    // user's allowance.
    if (!ctx.memberLimits.take('comment', req.userId, ctx.now())) throw tooOften('评论过于频繁，请稍后再试');
    const id = Number(addComment.run(article, req.userId, content, formatDateTime(ctx.now())).lastInsertRowid);
    return ok({ id }, '评论成功');
  });

  const deleteTx = db.transaction((id: number) => {
    // Likes go first, so at no point does a like row refer to a comment that is gone; the
    // transaction keeps both deletions or neither.
    delCommentLikes.run(id);
    delComment.run(id);
  });
  app.post('/article/:articleId/comment/:commentId/del', { schema: { params: CommentParams } }, async (req) => {
    const c = commentOf(req.params);
    // Ownership is tested after commentOf, so a missing comment answers not found and only an
    // existing one can answer forbidden.
    if (c.user_id !== req.userId) throw new ApiError(Codes.forbidden, '只能删除自己的评论');
    deleteTx(c.id);
    return ok(null, '删除成功');
  });

  // Works on the comment tables through the same toggle; these statements keep the parameter order
  // that it expects.
  const likeCommentTx = toggle(likeComment, setCommentLikes, 1);
  const unlikeCommentTx = toggle(unlikeComment, setCommentLikes, -1);
  app.post('/article/:articleId/comment/:commentId/like', { schema: { params: CommentParams } }, async (req) => {
    likeCommentTx(commentOf(req.params).id, req.userId);
    return ok(null, '点赞成功');
  });
  app.post('/article/:articleId/comment/:commentId/unlike', { schema: { params: CommentParams } }, async (req) => {
    unlikeCommentTx(commentOf(req.params).id, req.userId);
    return ok(null, '已取消点赞');
  });
}
