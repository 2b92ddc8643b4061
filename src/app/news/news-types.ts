/** A banner of the home carousel. */
export interface Banner {
  readonly imgUrl: string;
  /** A "pageDetail/<id>" address, an "appId=<id>" address, any web address, or empty. */
  readonly link?: string | null;
  readonly title?: string | null;
}

/** An application entry: a home shortcut or a workbench icon. Type 100 is the fund home. */
export interface AppEntry {
  readonly appID: string | number;
  readonly type: string | number;
  readonly imageURL: string;
  readonly appName: string;
}

/** A row of the home's recommended list. */
export interface RecommendItem {
  readonly id: string | number;
  readonly type: string | number;
  readonly title: string;
  readonly content?: string | null;
  readonly typeName?: string | null;
  readonly issueTime?: string | null;
  readonly headImgUrl?: string | null;
}

/** An article kind of the news hub's bar. */
export interface ArticleKind {
  readonly id: string | number;
  readonly name: string;
}

/** A row of the news, notice and activity lists. */
export interface ArticleRow {
  readonly id: string | number;
  readonly type: string | number;
  readonly title: string;
  readonly content?: string | null;
  readonly issueTime?: string | null;
  readonly headImgUrl?: string | null;
  readonly istop?: boolean | null;
}

/** Kinds 1 to 4 are the portal's own articles; any other is content of another system. */
export function isPortalArticle(type: unknown): boolean {
  const kind = Number(type);
  return kind === 1 || kind === 2 || kind === 3 || kind === 4;
}

/** `data` as a list; an answer without one counts as empty rather than breaking the screen. */
export function listOf<T>(data: unknown): readonly T[] {
  return Array.isArray(data) ? (data as T[]) : [];
}

/** `data.list` and `data.hasNext` of a paged answer. */
export function pageOf<T>(data: unknown): { list: readonly T[]; hasNext: boolean } {
  const page = typeof data === 'object' && data !== null ? (data as { list?: unknown; hasNext?: unknown }) : {};
  return { list: listOf<T>(page.list), hasNext: page.hasNext === true };
}
