/**
 * The `data` of every portal answer, as the screens use it, with the reader that produces it from
 * whatever arrived. Rows without an id are dropped; other missing fields take their empty value.
 */
import {
  asFlag,
  asFlagUnlessOff,
  asId,
  asKind,
  asNumber,
  asOptionalNumber,
  asOptionalText,
  asText,
  asTextList,
  Id,
  isRecord,
  listOf,
  Page,
  pageOf,
  Reader,
  recordOf,
} from './decode';

type Fields = Readonly<Record<string, unknown>>;

/** Kinds 1 to 4 are the portal's own articles; any other is content of another system. */
export function isPortalArticle(type: unknown): boolean {
  const kind = asNumber(type, Number.NaN);
  return kind === 1 || kind === 2 || kind === 3 || kind === 4;
}

// ---- home ---------------------------------------------------------------------------------------

/** A banner of the home carousel. */
export interface Banner {
  readonly imgUrl: string;
  /** A "pageDetail/<id>" address, an "appId=<id>" address, any web address, or empty. */
  readonly link: string;
  readonly title: string;
}

export const readBanners: Reader<Banner[]> = listOf((row) => {
  const imgUrl = asText(row['imgUrl']);
  return imgUrl === '' ? null : { imgUrl, link: asText(row['link']), title: asText(row['title']) };
});

/** An application entry: a home shortcut, a workbench icon, an application search hit. Type 100 is the fund home. */
export interface AppEntry {
  readonly appID: Id;
  readonly type: Id;
  readonly imageURL: string;
  readonly appName: string;
}

function appEntry(row: Fields): AppEntry | null {
  const appID = asId(row['appID']);
  if (appID === null) return null;
  return { appID, type: asKind(row['type']), imageURL: asText(row['imageURL']), appName: asText(row['appName']) };
}

export const readApps: Reader<AppEntry[]> = listOf(appEntry);

/** A row of the home's recommended list. */
export interface RecommendItem {
  readonly id: Id;
  readonly type: Id;
  readonly title: string;
  readonly content: string;
  readonly typeName: string;
  readonly issueTime: string;
  readonly headImgUrl: string;
}

export const readRecommendPage: Reader<Page<RecommendItem>> = pageOf((row) => {
  const id = asId(row['id']);
  if (id === null) return null;
  return {
    id,
    type: asKind(row['type']),
    title: asText(row['title']),
    content: asText(row['content']),
    typeName: asText(row['typeName']),
    issueTime: asText(row['issueTime']),
    headImgUrl: asText(row['headImgUrl']),
  };
});

/** The number of unread message-box entries; anything unreadable counts as none. */
export const readCount: Reader<number> = (value) => asNumber(value);

// ---- news ---------------------------------------------------------------------------------------

/** An article kind of the news hub's bar. */
export interface ArticleKind {
  readonly id: Id;
  readonly name: string;
}

export const readArticleKinds: Reader<ArticleKind[]> = listOf((row) => {
  const id = asId(row['id']);
  return id === null ? null : { id, name: asText(row['name']) };
});

/** A row of the news, notice, activity and fund-notice lists. */
export interface ArticleRow {
  readonly id: Id;
  readonly type: Id;
  readonly title: string;
  readonly content: string;
  readonly issueTime: string;
  readonly headImgUrl: string;
  readonly istop: boolean;
}

export const readArticlePage: Reader<Page<ArticleRow>> = pageOf((row) => {
  const id = asId(row['id']);
  if (id === null) return null;
  return {
    id,
    type: asKind(row['type']),
    title: asText(row['title']),
    content: asText(row['content']),
    issueTime: asText(row['issueTime']),
    headImgUrl: asText(row['headImgUrl']),
    istop: asFlag(row['istop']),
  };
});

/** An article of the detail screen. The raw record is kept too: sharing reads it as it came. */
export interface Article {
  readonly id: Id | null;
  readonly title: string;
  readonly author: string;
  readonly issueTime: string;
  readonly content: string;
  readonly description: string;
  readonly headImgUrl: string;
  readonly readCount: string;
  /** Absent in some answers; the screen then shows no number. */
  readonly likeCount: number | null;
  readonly userLike: boolean;
  readonly raw: Fields;
}

export const readArticle: Reader<Article | null> = recordOf((row) => ({
  id: asId(row['id']),
  title: asText(row['title']),
  author: asText(row['author']),
  issueTime: asText(row['issueTime']),
  content: asText(row['content']),
  description: asText(row['description']),
  headImgUrl: asText(row['headImgUrl']),
  readCount: asText(row['readCount']),
  likeCount: asOptionalNumber(row['likeCount']),
  userLike: asFlagUnlessOff(row['userLike']),
  raw: row,
}));

/** A comment under an article. */
export interface Comment {
  readonly id: Id;
  readonly articleId: Id | null;
  readonly userId: string;
  readonly userName: string;
  readonly created: string;
  readonly content: string;
  /** Absent or empty in some answers. */
  readonly likeNum: number | null;
  readonly userLike: boolean;
  readonly userAdd: boolean;
}

export const readCommentPage: Reader<Page<Comment>> = pageOf((row) => {
  const id = asId(row['id']);
  if (id === null) return null;
  return {
    id,
    articleId: asId(row['articleId']),
    userId: asText(row['userId']),
    userName: asText(row['userName']),
    created: asText(row['created']),
    content: asText(row['content']),
    likeNum: asOptionalNumber(row['likeNum']),
    userLike: asFlagUnlessOff(row['userLike']),
    userAdd: asFlag(row['userAdd']),
  };
});

/** An entry of the message box. */
export interface MessageEntry {
  readonly id: Id;
  readonly contentId: Id | null;
  readonly type: Id;
  readonly typeName: string;
  readonly msg_title: string;
  readonly msg_content: string;
  readonly msg_date: string;
  /** 0 unread; any other value read. */
  readonly msg_status: number;
}

export const readMessagePage: Reader<Page<MessageEntry>> = pageOf((row) => {
  const id = asId(row['id']);
  if (id === null) return null;
  return {
    id,
    contentId: asId(row['contentId']),
    type: asKind(row['type']),
    typeName: asText(row['typeName']),
    msg_title: asText(row['msg_title']),
    msg_content: asText(row['msg_content']),
    msg_date: asText(row['msg_date']),
    msg_status: asNumber(row['msg_status'], 1),
  };
});

/** An address to open (`getMobileAppUrl`, `RecommendJump`); null when none was sent. */
export const readAddress: Reader<string | null> = asOptionalText;

// ---- search and directory -----------------------------------------------------------------------

/** Marked-up fragments of a hit, by field name; only the first of each is shown. */
export type Highlight = Readonly<Record<string, string>>;

/** A search hit: the record's own fields and its highlighted fragments. */
export interface Hit<T> {
  readonly source: T;
  readonly highlight: Highlight;
}

function readHighlight(value: unknown): Highlight {
  if (!isRecord(value)) return {};
  const first: Record<string, string> = {};
  for (const [name, fragments] of Object.entries(value)) {
    const fragment = Array.isArray(fragments) ? fragments[0] : undefined;
    if (typeof fragment === 'string') first[name] = fragment;
  }
  return first;
}

function hitPage<T>(source: (row: Fields) => T | null): Reader<Page<Hit<T>>> {
  return pageOf((row) => {
    const read = isRecord(row['source']) ? source(row['source']) : null;
    return read === null ? null : { source: read, highlight: readHighlight(row['highlight']) };
  });
}

export interface ColleagueHit {
  readonly userId: string;
  readonly domainName: string;
  readonly realName: string;
  readonly department: string;
  readonly mobilePhone: string;
}

export interface ArticleHit {
  readonly id: Id;
  readonly title: string;
  readonly content: string;
}

export const readApplicationHits: Reader<Page<Hit<AppEntry>>> = hitPage(appEntry);

export const readColleagueHits: Reader<Page<Hit<ColleagueHit>>> = hitPage((row) => {
  const userId = asText(row['userId']);
  if (userId === '') return null;
  return {
    userId,
    domainName: asText(row['domainName']),
    realName: asText(row['realName']),
    department: asText(row['department']),
    mobilePhone: asText(row['mobilePhone']),
  };
});

export const readArticleHits: Reader<Page<Hit<ArticleHit>>> = hitPage((row) => {
  const id = asId(row['id']);
  return id === null ? null : { id, title: asText(row['title']), content: asText(row['content']) };
});

/** The knowledge base's answer; null when it holds none. */
export interface KnowledgeAnswer {
  readonly text: string;
  /** Suggested questions, from the JSON text the portal sends them in. */
  readonly recommends: readonly string[];
}

export const readKnowledgeAnswer: Reader<KnowledgeAnswer | null> = (value) => {
  const inner = isRecord(value) ? value['data'] : undefined;
  if (!isRecord(inner)) return null;
  return { text: asText(inner['text']), recommends: parseTextList(inner['recommends']) };
};

/** The hot words of the search screen. */
export const readHotWords: Reader<string[]> = asTextList;

/** A staff record: a colleague's card, or the signed-in user's own. */
export interface StaffRecord {
  readonly userId: string;
  readonly realName: string;
  /** 0 女, 1 男, anything else unknown. */
  readonly sexType: number | null;
  readonly mobilePhone: string;
  readonly email: string;
  readonly department: string;
  readonly jobTitle: string;
  readonly cardNo: string;
  readonly startDate: string;
  /** The avatar's full address; empty when none is set. */
  readonly imageUrl: string;
  readonly acceptOAPush: boolean;
}

export const readStaffRecord: Reader<StaffRecord | null> = recordOf((row) => ({
  userId: asText(row['userId']),
  realName: asText(row['realName']),
  sexType: asOptionalNumber(row['sexType']),
  mobilePhone: asText(row['mobilePhone']),
  email: asText(row['email']),
  department: asText(row['department']),
  jobTitle: asText(row['jobTitle']),
  cardNo: asText(row['cardNo']),
  startDate: asText(row['startDate']),
  imageUrl: asText(row['imageUrl']),
  acceptOAPush: asFlag(row['acceptOAPush']),
}));

/** The sex word shown after a name. */
export function sexWord(sexType: number | null): '女' | '男' | '' {
  return sexType === 0 ? '女' : sexType === 1 ? '男' : '';
}

/** The answer of signing out. */
export interface SignOutInfo {
  /** The web sign-in the browser build goes to; null when absent. */
  readonly redirectUrl: string | null;
}

export const readSignOut: Reader<SignOutInfo> = (value) => ({
  redirectUrl: isRecord(value) ? asOptionalText(value['redirectUrl']) : null,
});

// ---- app shell, fund, assistant -----------------------------------------------------------------

/** The published versions. Absent fields stay null: an absent `android` means nothing is offered. */
export interface VersionInfo {
  readonly android: string | null;
  readonly minVersion: string | null;
  readonly appUrl: string | null;
  readonly web: string | null;
}

export const readVersionInfo: Reader<VersionInfo> = (value) => {
  const row = isRecord(value) ? value : {};
  return {
    android: asOptionalText(row['android']),
    minVersion: asOptionalText(row['minVersion']),
    appUrl: asOptionalText(row['appUrl']),
    web: asOptionalText(row['web']),
  };
};

/** The fund's sign-up state. */
export interface SignUpState {
  /** "year-month-day time". */
  readonly endTime: string;
  /** True for "1" (or 1), false for "0" (or 0); null for anything else, which changes nothing. */
  readonly open: boolean | null;
}

export const readSignUpState: Reader<SignUpState | null> = recordOf((row) => {
  const statu = asOptionalNumber(row['statu']);
  return { endTime: asText(row['endTime']), open: statu === 1 ? true : statu === 0 ? false : null };
});

/** The assistant's answer to a question, or an entry of its history. */
export interface RobotMessage {
  readonly sessionId: string;
  /** History only: "robot" for the assistant's messages. */
  readonly username: string;
  readonly text: string;
  readonly contentType: number | null;
  readonly recommends: readonly string[];
  /** Captions with their ids, in the order received. */
  readonly buttons: readonly { readonly caption: string; readonly id: string }[];
  readonly insertTime: string;
}

function robotMessage(row: Fields): RobotMessage {
  const buttons = isRecord(row['button'])
    ? Object.entries(row['button']).map(([caption, id]) => ({ caption, id: asText(id) }))
    : [];
  return {
    sessionId: asText(row['sessionId']),
    username: asText(row['username']),
    text: asText(row['text']),
    contentType: asOptionalNumber(row['contentType']),
    recommends: Array.isArray(row['recommends']) ? asTextList(row['recommends']) : parseTextList(row['recommends']),
    buttons,
    insertTime: asText(row['insertTime']),
  };
}

export const readRobotAnswer: Reader<RobotMessage | null> = recordOf(robotMessage);
export const readRobotHistory: Reader<RobotMessage[]> = listOf(robotMessage);
export const readHotQuestions: Reader<string[]> = asTextList;

/** A list of texts sent as JSON text; anything unreadable is an empty list. */
export function parseTextList(value: unknown): string[] {
  if (Array.isArray(value)) return asTextList(value);
  if (typeof value !== 'string' || value.trim() === '') return [];
  try {
    return asTextList(JSON.parse(value));
  } catch {
    return [];
  }
}

/** Answers whose `data` no screen reads. */
export const ignoreData: Reader<null> = () => null;

/** An object's fields as sent, for answers a screen reads itself (sign-in, the desktop code). */
export const readFields: Reader<Fields | null> = (value) => (isRecord(value) ? value : null);
