/*
 * Fills a fresh portal with demo content: it draws the pictures into the files folder, then
 * empties the data tables and writes them again in one transaction. Rows come from the constant
 * lists in seed-content, varied by a generator with a fixed seed and dated back from `now`. Ids
 * gathered while inserting users, articles and external items feed the later likes, comments,
 * banners and messages, so the sections must keep their order. An added or removed random draw
 * shifts the values drawn after it. fillNewsKind is a separate step that multiplies articles
 * already seeded.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { DB } from './db.js';
import { DATA_TABLES, setMeta } from './db.js';
import { iconSvg, scenePng, sceneSvg } from './images.js';
import { formatDate, formatDateTime } from './time.js';
import {
  APPS,
  ARTICLES,
  ARTICLE_TYPES,
  AUTHORS,
  COMMENTS,
  DEPARTMENTS,
  EXTERNAL,
  GIVEN_NAMES,
  HOT_WORDS,
  PARAGRAPHS,
  ROBOT,
  SURNAMES,
} from './seed-content.js';

// Addresses in the database are stored with these markers and expanded per answer,
// because the ports of the three servers differ from run to run.
export const FILES = '{{FILES}}';
export const API = '{{API}}';
export const APP = '{{APP}}';

/**
 * seedDatabase takes the ids from here but spells the domain names out again, so a changed
 * domainName must be changed there too. The first account is stored with outer_net 0, the second
 * with 1.
 */
export const DEMO_USERS = {
  inside: { id: 100001, domainName: 'zhangwei' },
  outside: { id: 100002, domainName: 'lina' },
};

/** Small deterministic generator so every fresh database holds the same seed. */
function rng(seed: number) {
  let a = seed >>> 0;
  const next = () => {
    // `>>> 0` wraps the state to an unsigned 32-bit number, and Math.imul below multiplies in 32
    // bits, so the sequence is exact on every machine.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  // A call of any of these uses up exactly one draw. Since next() stays below 1, the computed
  // index never reaches the list's length.
  return {
    next,
    // Both ends are included: int(0, 8) floors a value from 0 up to but not including 9.
    int: (lo: number, hi: number) => lo + Math.floor(next() * (hi - lo + 1)),
    pick: <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)]!,
  };
}

/**
 * The length sets how many covers are written. Articles cycle by this length but external items by
 * a literal 12, so a shorter list would leave some of those addresses without a file.
 */
const COVER_TITLES = ['Orvela', '新闻', '公告', '活动', '基金', '制度', '资讯', '园区', '团队', '创新', '服务', '成长'];

/**
 * Existing files of the same name are overwritten and folders may already exist, so seeding can be
 * repeated. The numbers in the file names start at 1 and must match the addresses seedDatabase
 * stores.
 */
function writeImages(filesDir: string): void {
  const dir = (p: string) => {
    mkdirSync(join(filesDir, p), { recursive: true });
    return join(filesDir, p);
  };
  const covers = dir('img/articles');
  COVER_TITLES.forEach((t, i) => {
    const hue = (i * 31) % 360;
    writeFileSync(join(covers, `cover-${i + 1}.png`), scenePng({ width: 360, height: 240, hue }));
    // Databases seeded before the covers were PNG still name these.
    writeFileSync(join(covers, `cover-${i + 1}.svg`), sceneSvg({ width: 360, height: 240, title: t, hue }));
  });
  // Eight pictures, because article bodies choose one with (id % 8) + 1. The hue wraps round the
  // colour circle: picture 4 gets 388 - 360 = 28.
  for (let i = 1; i <= 8; i++) {
    writeFileSync(join(covers, `pic-${i}.svg`), sceneSvg({ width: 690, height: 388, title: '', hue: (i * 47 + 200) % 360 }));
  }
  const banners = dir('img/banners');
  const bannerText: [string, string][] = [
    ['Orvela 2.0 全新上线', '更快 更简单 更懂你'],
    ['一键直达 OA办公', '待办审批随时处理'],
    ['数字化转型专题', '看看我们正在做的事'],
    ['爱Nubi · 一起温暖前行', '互助基金 新一期报名中'],
  ];
  bannerText.forEach(([t, s], i) => {
    writeFileSync(
      join(banners, `banner-${i + 1}.svg`),
      sceneSvg({ width: 750, height: 320, title: t, subtitle: s, hue: 205 + i * 40 }),
    );
  });
  const icons = dir('img/apps');
  // The number in the name is the application's id, since seedDatabase numbers APPS from 1 in the
  // same order.
  APPS.forEach(([, label], i) => writeFileSync(join(icons, `app-${i + 1}.svg`), iconSvg(label, (i * 53) % 360)));
  const robot = dir('img/robot');
  writeFileSync(
    join(robot, 'bus.svg'),
    sceneSvg({
      width: 600,
      height: 400,
      title: '园区班车时刻表',
      subtitle: '早 7:20 / 7:50　晚 17:40 / 19:30',
      hue: 150,
    }),
  );
  writeFileSync(
    join(robot, 'bus-map.svg'),
    sceneSvg({ width: 600, height: 400, title: '班车线路图', subtitle: '地铁站 — 园区东门 — 园区西门', hue: 180 }),
  );
  // Only creates the folder; no seed picture goes into it.
  dir('uploads');
}

function paragraphHtml(text: string): string {
  return `<p style="text-indent:2em;line-height:1.8;margin:0 0 12px;">${text}</p>`;
}

/**
 * Needs two paragraphs, and a `pic` from 1 to 8 to hit a picture that writeImages has drawn. The
 * image address keeps its marker, so the stored HTML is not tied to a port.
 */
function articleHtml(title: string, summary: string, paras: string[], pic: number, author: string): string {
  return [
    paragraphHtml(summary),
    `<p style="text-align:center;margin:12px 0;"><img src="${FILES}/img/articles/pic-${pic}.svg" alt="${title}" style="max-width:100%;border-radius:6px;"/></p>`,
    paragraphHtml(paras[0]!),
    `<h3 style="font-size:16px;color:#1A68D4;border-left:4px solid #2783F7;padding-left:8px;margin:16px 0 8px;">详细情况</h3>`,
    paragraphHtml(paras[1]!),
    `<p style="text-align:right;color:#6B717C;font-size:13px;">（${author}）</p>`,
  ].join('\n');
}

/**
 * The order matters. Tags go before entities are decoded, so an escaped `&lt;b&gt;` survives as
 * visible text, and `&amp;` is decoded last, so `&amp;lt;` ends as `&lt;` and is not decoded
 * twice. Each tag becomes a space to keep neighbouring paragraphs apart, and the surplus spaces
 * are then collapsed.
 */
export function htmlToText(html: string): string {
  return html
    .replace(/<[^>]*>/g, ' ')
    .replace(/&nbsp;/g, ' ')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&')
    .replace(/\s+/g, ' ')
    .trim();
}

/** Empties every data table and writes the seed again; `now` anchors all dates. */
export function seedDatabase(db: DB, filesDir: string, now = Date.now()): void {
  // Runs outside the transaction, so pictures already written stay on disk when the database part
  // fails.
  writeImages(filesDir);
  const r = rng(20260101);
  const ago = (ms: number) => formatDateTime(now - ms);
  const HOUR = 3600_000;
  const DAY = 24 * HOUR;

  // This only builds the function; the work happens at run() below. If any statement throws, the
  // deletes are rolled back too and the former data stays.
  const run = db.transaction(() => {
    for (const t of DATA_TABLES) db.prepare(`DELETE FROM ${t}`).run();
    // SQLite remembers the highest AUTOINCREMENT id even after the rows are gone. Clearing it lets
    // new comments count from 1 again, as in a fresh database.
    db.prepare("DELETE FROM sqlite_sequence WHERE name IN ('comments','robot_history','opinions','device_reports')").run();

    // --- colleagues
    const insUser = db.prepare(`INSERT INTO users (id, domain_name, real_name, sex_type, mobile_phone, email, department,
      job_title, card_no, start_date, outer_net, accept_oa_push, seed_avatar)
      VALUES (@id, @domain, @name, @sex, @phone, @email, @dept, @title, @card, @start, @outer, 1, @avatar)`);
    const email = (d: string) => `${d}@tavrimold.example`;
    const taken = new Set<string>();
    // Takes three draws per colleague, for the phone prefix, the phone number and the start date.
    // It also records the domain name in `taken`, which the loop below relies on for uniqueness.
    const addUser = (u: {
      id: number;
      domain: string;
      name: string;
      sex: number | null;
      dept: string;
      title: string;
      outer: number;
      avatar: number;
    }) => {
      taken.add(u.domain);
      // The card number is the id less 100000, padded to five digits: 100001 becomes NB00001. The
      // start date lies 60 to 3600 days back.
      insUser.run({
        ...u,
        phone: `1${r.pick(['38', '39', '58', '86', '77', '35'])}${String(r.int(0, 99999999)).padStart(8, '0')}`,
        email: email(u.domain),
        card: `NB${String(u.id - 100000).padStart(5, '0')}`,
        start: formatDate(now - r.int(60, 3600) * DAY),
      });
    };
    addUser({
      id: DEMO_USERS.inside.id,
      domain: 'zhangwei',
      name: '张伟',
      sex: 1,
      dept: '信息技术部',
      title: '高级工程师',
      outer: 0,
      avatar: 1,
    });
    addUser({
      id: DEMO_USERS.outside.id,
      domain: 'lina',
      name: '李娜',
      sex: 0,
      dept: '市场营销部',
      title: '品牌经理',
      outer: 1,
      avatar: 0,
    });
    // The demo accounts must stay the first two entries, because the likes and comments below use
    // slice(2) to draw from the other colleagues only.
    const userIds = [DEMO_USERS.inside.id, DEMO_USERS.outside.id];
    const names = new Map<number, string>([
      [DEMO_USERS.inside.id, '张伟'],
      [DEMO_USERS.outside.id, '李娜'],
    ]);
    // Runs until there are 200 users including the two demo accounts, so the generated ids are
    // 100003 to 100200.
    for (let id = 100003; userIds.length < 200; id++) {
      const [sn, sp] = r.pick(SURNAMES);
      const [gn, gp, sex] = r.pick(GIVEN_NAMES);
      let domain = sp + gp;
      // A name already in use gets a number, starting at 2. As the demo accounts were added first,
      // a generated zhangwei becomes zhangwei2.
      for (let n = 2; taken.has(domain); n++) domain = `${sp}${gp}${n}`;
      const dept = r.pick(DEPARTMENTS);
      // one colleague in eight has never set a picture, so the app's default shows
      addUser({
        id,
        domain,
        name: sn + gn,
        sex: id % 29 === 0 ? null : sex,
        dept: dept.name,
        title: r.pick(dept.titles),
        outer: 0,
        avatar: id % 8 === 0 ? 0 : 1,
      });
      userIds.push(id);
      names.set(id, sn + gn);
    }

    // --- article kinds and articles
    const insType = db.prepare('INSERT INTO article_types (id, name, sort) VALUES (?, ?, ?)');
    ARTICLE_TYPES.forEach(([id, name], i) => insType.run(id, name, i));

    const insArticle = db.prepare(`INSERT INTO articles (id, type, title, summary, content_html, plain_text, author,
      issue_time, head_img, istop, read_count, like_count, link_url, recommended)
      VALUES (@id, @type, @title, @summary, @html, @plain, @author, @time, @img, @top, @reads, 0, @link, @rec)`);
    const articleIds: { id: number; type: number }[] = [];
    let id = 1;
    // Ids run on across the kinds in the order of ARTICLE_TYPES. Each kind needs its own entry in
    // ARTICLES, PARAGRAPHS and AUTHORS.
    for (const [type] of ARTICLE_TYPES) {
      ARTICLES[type]!.forEach(([title, summary], i) => {
        // Takes two neighbouring paragraphs and wraps at the end: with three in the list, item 2
        // gets numbers 2 and 0.
        const paras = [PARAGRAPHS[type]![i % PARAGRAPHS[type]!.length]!, PARAGRAPHS[type]![(i + 1) % PARAGRAPHS[type]!.length]!];
        const author = AUTHORS[type]![i % AUTHORS[type]!.length]!;
        const html = articleHtml(title, summary, paras, (id % 8) + 1, author);
        // the first item of a kind is the newest; dates step back by a day or two
        const age = type === 1 && i === 0 ? 2 * HOUR : (i * 1.7 + type * 0.3) * DAY + r.int(0, 10 * HOUR);
        // The 1.7-day step is longer than the random part of up to 10 hours, so items of a kind
        // stay in order from newest to oldest. For type 2, item 3 is 5.1 + 0.6 = 5.7 days old plus
        // that random part. The like count starts at 0 and is filled in once the likes exist.
        insArticle.run({
          id,
          type,
          title,
          summary,
          html,
          plain: htmlToText(html),
          author,
          time: ago(age),
          img: `${FILES}/img/articles/cover-${(id % COVER_TITLES.length) + 1}.png`,
          top: i === 2 || (type === 2 && i === 4) ? 1 : 0,
          reads: r.int(20, 3000),
          link: type === 6 ? `${API}/sso/article/${id}` : null,
          rec: i < 3 || (type === 1 && i < 8) ? 1 : 0,
        });
        articleIds.push({ id, type });
        id++;
      });
    }

    // --- likes and comments
    const insLike = db.prepare('INSERT OR IGNORE INTO article_likes (article_id, user_id) VALUES (?, ?)');
    const insComment = db.prepare('INSERT INTO comments (article_id, user_id, content, created) VALUES (?, ?, ?, ?)');
    const insCommentLike = db.prepare('INSERT OR IGNORE INTO comment_likes (comment_id, user_id) VALUES (?, ?)');
    for (const a of articleIds) {
      const likes = r.int(0, 40);
      // The same colleague can be drawn twice for an article; OR IGNORE then skips the repeat, so
      // fewer likes may be stored than were drawn.
      for (let k = 0; k < likes; k++) insLike.run(a.id, r.pick(userIds.slice(2)));
      if (a.id % 5 === 0) insLike.run(a.id, DEMO_USERS.inside.id);
      // Article 1 gets a fixed 12 comments, so that the demo authors at positions 3, 5 and 8 have
      // a place. The others get 0 to 8.
      const count = a.id === 1 ? 12 : r.int(0, 8);
      for (let k = 0; k < count; k++) {
        let author = r.pick(userIds.slice(2));
        if (a.id === 1 && (k === 3 || k === 8)) author = DEMO_USERS.inside.id;
        else if (a.id === 1 && k === 5) author = DEMO_USERS.outside.id;
        else if (r.next() < 0.08) author = DEMO_USERS.inside.id;
        // Comments are 37 minutes apart and end 37 minutes before the anchor, which moves back a
        // day per article id. With 4 comments on article 3, the first is 148 minutes and the last
        // 37 minutes before the moment two days ago.
        const created = formatDateTime(now - (count - k) * 37 * 60_000 - (a.id - 1) * DAY);
        const cid = Number(insComment.run(a.id, author, r.pick(COMMENTS), created).lastInsertRowid);
        const cl = r.next() < 0.5 ? 0 : r.int(1, 6);
        for (let j = 0; j < cl; j++) insCommentLike.run(cid, r.pick(userIds.slice(2)));
      }
    }
    // Counted from the stored rows, not the draws, so skipped repeats do not inflate the numbers.
    // Both updates must follow the loop above.
    db.prepare('UPDATE articles SET like_count = (SELECT COUNT(*) FROM article_likes WHERE article_id = articles.id)').run();
    db.prepare('UPDATE comments SET like_count = (SELECT COUNT(*) FROM comment_likes WHERE comment_id = comments.id)').run();

    // --- applications, shortcuts and banners
    const insApp = db.prepare(`INSERT INTO apps (id, type, name, icon, description, keywords, sort, toolbar_sort)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?)`);
    const toolbar = ['OA办公', '费用报销', '爱Nubi基金', '会议室预订'];
    APPS.forEach(([name, , type, desc, words], i) => {
      const t = toolbar.indexOf(name);
      // An application outside the toolbar list gets null as toolbar_sort; the others get their
      // position in that list. Banner 2 links to appId=1, so the first entry of APPS has to stay
      // the one it advertises.
      insApp.run(i + 1, type, name, `${FILES}/img/apps/app-${i + 1}.svg`, desc, words, i, t < 0 ? null : t);
    });
    const insBanner = db.prepare('INSERT INTO banners (id, kind, title, img, link, sort) VALUES (?, ?, ?, ?, ?, ?)');
    // articleIds is in insertion order, so the first match of kind 1 is the article dated two
    // hours back. That kind must not be empty.
    const newest = articleIds.find((a) => a.type === 1)!.id;
    insBanner.run(1, 'mobile', 'Orvela 2.0 全新上线', `${FILES}/img/banners/banner-1.svg`, `${APP}/#/pageDetail/${newest}`, 1);
    insBanner.run(2, 'mobile', '一键直达 OA办公', `${FILES}/img/banners/banner-2.svg`, `${API}/sso/app?appId=1`, 2);
    insBanner.run(3, 'mobile', '数字化转型专题', `${FILES}/img/banners/banner-3.svg`, `${API}/sso/item/7001`, 3);
    insBanner.run(4, 'mobile', '爱Nubi · 一起温暖前行', `${FILES}/img/banners/banner-4.svg`, '', 4);

    // --- content of other systems
    const insExt = db.prepare(`INSERT INTO external_items (id, type, type_name, title, summary, issue_time, head_img, recommended)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?)`);
    const externalIds: { id: number; type: number; typeName: string; title: string; summary: string }[] = [];
    for (const [type, typeName, items] of EXTERNAL) {
      items.forEach(([title, summary], i) => {
        // The type gives the thousands: the first item of type 7 is 7001, the id banner 3 links
        // to. These ids share a message box with article ids, so the two ranges must not meet.
        const eid = type * 1000 + i + 1;
        insExt.run(
          eid,
          type,
          typeName,
          title,
          summary,
          ago((i + 1) * 5 * HOUR),
          `${FILES}/img/articles/cover-${(eid % 12) + 1}.png`,
          type === 7 ? 1 : 0,
        );
        externalIds.push({ id: eid, type, typeName, title, summary });
      });
    }

    // --- message boxes of the demo accounts: ids equal the content's id, as the app reads them
    const insMsg = db.prepare(`INSERT INTO messages (user_id, id, content_id, type, type_name, title, content, msg_date, status)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`);
    const typeName = new Map(ARTICLE_TYPES);
    const titleOf = db.prepare('SELECT title, summary FROM articles WHERE id = ?');
    for (const uid of [DEMO_USERS.inside.id, DEMO_USERS.outside.id]) {
      // Skipping every third entry leaves gaps, so some articles have no message. The 15 kept come
      // from the first 22 candidates, at positions 0, 2, 3, 5, 6 and so on.
      const portal = articleIds
        .filter((a) => a.type <= 4)
        .slice(0, 40)
        .filter((_, i) => i % 3 !== 1)
        .slice(0, 15);
      const others = externalIds.filter((e) => e.type !== 7);
      const entries = [
        ...portal.map((a) => {
          const t = titleOf.get(a.id) as { title: string; summary: string };
          return { id: a.id, type: a.type, typeName: typeName.get(a.type)!, title: t.title, content: t.summary };
        }),
        ...others.map((e) => ({ id: e.id, type: e.type, typeName: e.typeName, title: e.title, content: e.summary })),
      ];
      entries.forEach((e, i) => {
        // Messages are 7 hours apart, newest first, starting half an hour back. Status 0 goes to
        // the first four and then to every third one: 0 to 3, 6, 9, 12.
        insMsg.run(
          uid,
          e.id,
          e.id,
          e.type,
          e.typeName,
          e.title,
          e.content,
          ago(i * 7 * HOUR + 30 * 60_000),
          i % 3 === 0 || i < 4 ? 0 : 1,
        );
      });
    }

    // --- search hot words, the assistant's answers, the fund
    const insHot = db.prepare('INSERT INTO hot_words (word, sort) VALUES (?, ?)');
    HOT_WORDS.forEach((w, i) => insHot.run(w, i));
    const insRobot = db.prepare(`INSERT INTO robot_answers (id, question, keywords, content_type, text, recommends, buttons, hot)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?)`);
    // Maps a question's text to the id it gets below. Button targets are looked up by that text,
    // so they must repeat the question exactly; an unmatched one would be stored as "undefined".
    const qid = new Map(ROBOT.map((q, i) => [q.question, i + 1]));
    // findIndex counts from 0 and application ids from 1. Renaming this application in APPS
    // without changing the text here would give id 0.
    const busApp = APPS.findIndex(([n]) => n === '班车查询') + 1;
    ROBOT.forEach((q, i) => {
      const text =
        q.text === 'PICTURE:bus'
          ? JSON.stringify([
              { url: `${API}/sso/app/${busApp}`, picUrl: `${FILES}/img/robot/bus.svg` },
              { url: `${API}/sso/app/${busApp}`, picUrl: `${FILES}/img/robot/bus-map.svg` },
            ])
          : q.text;
      const buttons = Object.fromEntries((q.buttons ?? []).map(([caption, target]) => [caption, String(qid.get(target))]));
      insRobot.run(
        i + 1,
        q.question,
        q.keywords,
        q.contentType,
        text,
        JSON.stringify(q.recommends),
        JSON.stringify(buttons),
        q.hot ? i : null,
      );
    });
    // the current sign-up period runs some six weeks more
    db.prepare('INSERT INTO fund_periods (id, start_time, end_time) VALUES (1, ?, ?)').run(
      ago(15 * DAY),
      `${formatDate(now + 45 * DAY)} 23:59:59`,
    );

    // Written inside the transaction, so the time is recorded only together with a complete seed.
    setMeta(db, 'seededAt', String(now));
  });
  run();
}

/**
 * Tops the news kind up to `total` articles by copying the seeded ones under new ids, each a little
 * older than the last, so that a benchmark can page through a long list.
 */
export function fillNewsKind(db: DB, total: number, kind = 1): void {
  // At least one article of the kind must exist, since the copies and their start time are taken
  // from it. If there are enough already, nothing changes, so a second call with the same total
  // adds no rows.
  const have = db.prepare('SELECT COUNT(*) FROM articles WHERE type = ?').pluck().get(kind) as number;
  if (have >= total) return;
  const models = db.prepare('SELECT * FROM articles WHERE type = ? ORDER BY id').all(kind) as Record<string, unknown>[];
  const oldest = db.prepare('SELECT MIN(issue_time) FROM articles WHERE type = ?').pluck().get(kind) as string;
  // The highest id is taken over all kinds because they share one id range.
  let nextId = (db.prepare('SELECT MAX(id) FROM articles').pluck().get() as number) + 1;
  // Column names are read from a stored row, so a column added to the table is copied without a
  // change here. The id is left out because each copy gets a new one.
  const columns = Object.keys(models[0] ?? {}).filter((column) => column !== 'id');
  const insert = db.prepare(
    `INSERT INTO articles (id, ${columns.join(', ')}) VALUES (@id, ${columns.map((column) => `@${column}`).join(', ')})`,
  );
  // The seeded texts are written in the portal's zone; a few hours' skew only shifts the copies.
  const start = new Date(oldest.replace(' ', 'T')).getTime();
  // One transaction for all copies spares a commit per row and leaves no half-filled list after an
  // error.
  db.transaction(() => {
    for (let n = 0; have + n < total; n++) {
      const model = models[n % models.length]!;
      // Text order is time order for these texts, so older copies sort after the seeded ones.
      const issueTime = formatDateTime(start - (n + 1) * 3 * 3600_000);
      // The fields after the spread override the model's, so a copy is neither pinned nor
      // recommended; the remaining columns, like_count among them, are kept as stored.
      insert.run({ ...model, id: nextId++, istop: 0, recommended: 0, issue_time: issueTime });
    }
  })();
}
