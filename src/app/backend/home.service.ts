import { HttpClient, HttpContext, HttpErrorResponse, HttpResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, throwError } from 'rxjs';

import { Envelope } from './envelope';
import { PORTAL_REQUEST } from './jwt.interceptor';
import { APP_SETTINGS, portalBase } from './settings';

/** A value inserted into a path: one whole segment, whatever it holds. */
export type PathArg = string | number;
export type QueryValue = string | number | boolean | null | undefined;
/** Query parameters in the order they are sent; null and undefined values are left out. */
export type QueryMap = Readonly<Record<string, QueryValue>>;

export type NewsListQuery = { type: string | number; pageNo: number; count: number };
export type CommentListQuery = { pageNo: number; count: number };
export type SearchQuery = { keyWord: string; pageNumber: number; pageSize: number };
export type ApplicationSearchQuery = SearchQuery & { isApp: QueryValue };
export type RobQuery = { keyWord: string };
export type BannerQuery = { type: 'mobile' };
export type RecommendQuery = { pageNum: number; pageSize: number };
export type RecommendJumpQuery = { id: string | number; type: string | number };
export type MessageBoxQuery = { pageNo: number; pageSize: number };
export type MsgCodeQuery = { username: string; verifyCode: string };

export interface LoginBody {
  readonly username: string;
  readonly password: string;
  /** Only in the SMS step. */
  readonly messageCode?: string;
}

/** Signing-scheme version ("1.0") and the Base64 signature of the sign-in. */
export interface Signature {
  readonly version: string;
  readonly sign: string;
}

export interface VersionDetail {
  readonly model: string;
  readonly sysversion: string;
  readonly manufacturer: string;
  readonly uuid: string;
  readonly appversion: string;
}

export interface RobotQuestionBody {
  readonly sessionId: string;
  readonly inputValue: string;
  readonly text: string;
}

/**
 * The one client of the portal API. Every operation returns a cold Observable: subscribing sends
 * one request, which delivers at most one answer and then completes, or one HttpErrorResponse
 * (transport failure, HTTP error status, timeout, malformed answer, a path argument that cannot
 * be a segment). What the interceptor swallows completes without a value. Nothing is retried;
 * the type parameter names the `data` a caller expects and is not checked.
 */
@Injectable({ providedIn: 'root' })
export class HomeService {
  private readonly http = inject(HttpClient);
  private readonly settings = inject(APP_SETTINGS);

  getNewsList<T = unknown>(query: NewsListQuery): Observable<Envelope<T>> {
    return this.get(path`/article/list`, query);
  }

  getPageDetail<T = unknown>(id: PathArg): Observable<Envelope<T>> {
    return this.get(path`/article/${id}`);
  }

  getCommentList<T = unknown>(articleId: PathArg, query: CommentListQuery): Observable<Envelope<T>> {
    return this.get(path`/article/${articleId}/comment/list`, query);
  }

  likeArticle<T = unknown>(articleId: PathArg): Observable<Envelope<T>> {
    return this.postEmpty(path`/article/${articleId}/like`);
  }

  unlikeArticle<T = unknown>(articleId: PathArg): Observable<Envelope<T>> {
    return this.postEmpty(path`/article/${articleId}/unlike`);
  }

  likeComment<T = unknown>(articleId: PathArg, id: PathArg): Observable<Envelope<T>> {
    return this.postEmpty(path`/article/${articleId}/comment/${id}/like`);
  }

  unlikeComment<T = unknown>(articleId: PathArg, id: PathArg): Observable<Envelope<T>> {
    return this.postEmpty(path`/article/${articleId}/comment/${id}/unlike`);
  }

  addComment<T = unknown>(articleId: PathArg, content: string): Observable<Envelope<T>> {
    return this.postJson(path`/article/${articleId}/comment/add`, { content });
  }

  deleteComment<T = unknown>(articleId: PathArg, id: PathArg): Observable<Envelope<T>> {
    return this.postEmpty(path`/article/${articleId}/comment/${id}/del`);
  }

  updateHeaderPhoto<T = unknown>(): Observable<Envelope<T>> {
    return this.postJson(path`/user/editUserImage`, {});
  }

  getHotWordsResult<T = unknown>(): Observable<Envelope<T>> {
    return this.get(path`/elasticSearch/hotWordsQuery`);
  }

  getArticleList<T = unknown>(query: SearchQuery): Observable<Envelope<T>> {
    return this.get(path`/elasticSearch/queryForArticle`, query);
  }

  getApplicationList<T = unknown>(query: ApplicationSearchQuery): Observable<Envelope<T>> {
    return this.get(path`/elasticSearch/queryForApplication`, query);
  }

  getUserList<T = unknown>(query: SearchQuery): Observable<Envelope<T>> {
    return this.get(path`/elasticSearch/queryForUser`, query);
  }

  getRobResult<T = unknown>(query: RobQuery): Observable<Envelope<T>> {
    return this.get(path`/elasticSearch/queryForRob`, query);
  }

  /** The signed-in user's own record. */
  searchUserInfo<T = unknown>(): Observable<Envelope<T>> {
    return this.get(path`/user/search`);
  }

  searchUserInfoByCardNo<T = unknown>(cardNo: PathArg): Observable<Envelope<T>> {
    return this.get(path`/user/${cardNo}/search`);
  }

  logoutFun<T = unknown>(): Observable<Envelope<T>> {
    return this.get(path`/auth/logout`);
  }

  /** The whole response: status, headers (the token comes in "x-auth-token") and envelope. */
  login<T = unknown>(body: LoginBody, signature: Signature): Observable<HttpResponse<Envelope<T>>> {
    return this.send(path`/auth/login`, (url) =>
      this.http.post<Envelope<T>>(url, body, {
        context: portalContext(),
        headers: signatureHeaders(signature),
        observe: 'response',
      }),
    );
  }

  /** Checks that the stored token is still valid. */
  validationToken<T = unknown>(): Observable<Envelope<T>> {
    return this.get(path`/touch`);
  }

  getNewmsgCode<T = unknown>(body: { readonly username: string }, signature: Signature): Observable<Envelope<T>> {
    return this.send(path`/auth/login/msgCode`, (url) =>
      this.http.post<Envelope<T>>(url, body, { context: portalContext(), headers: signatureHeaders(signature) }),
    );
  }

  getAllMobileApp<T = unknown>(): Observable<Envelope<T>> {
    return this.get(path`/app/mobile`);
  }

  /** `data` is the address to open. */
  getMobileAppUrl<T = string>(id: PathArg): Observable<Envelope<T>> {
    return this.get(path`/app/${id}/mobile`);
  }

  CasAuthorizeLogin<T = unknown>(uuid: PathArg): Observable<Envelope<T>> {
    return this.postEmpty(path`/auth/${uuid}/CasAuthorizeLogin`);
  }

  CasLogin<T = unknown>(uuid: PathArg, loginResult: PathArg): Observable<Envelope<T>> {
    return this.postEmpty(path`/auth/${uuid}/${loginResult}/QrCodeResult`);
  }

  gettoolbar<T = unknown>(): Observable<Envelope<T>> {
    return this.get(path`/app/toolbar/mobile`);
  }

  /** Sends the detail as JSON text in "version_detail"; the empty text gives `""`. */
  getVersion<T = unknown>(detail: VersionDetail | string): Observable<Envelope<T>> {
    return this.get(path`/version`, undefined, { version_detail: asciiJson(detail) });
  }

  getvalidateRegist<T = unknown>(): Observable<Envelope<T>> {
    return this.get(path`/knightage/validateRegist`);
  }

  settingOA<T = unknown>(body: { readonly acceptOAPush: boolean }): Observable<Envelope<T>> {
    return this.postJson(path`/user/setting`, body);
  }

  optionAdd<T = unknown>(content: string): Observable<Envelope<T>> {
    return this.postJson(path`/opinion/add`, { content });
  }

  robotQuestion<T = unknown>(body: RobotQuestionBody): Observable<Envelope<T>> {
    return this.postJson(path`/robot/question`, body);
  }

  getrobothistory<T = unknown>(): Observable<Envelope<T>> {
    return this.get(path`/robot/history`);
  }

  gethotword<T = unknown>(): Observable<Envelope<T>> {
    return this.get(path`/robot/hot`);
  }

  getBanner<T = unknown>(query: BannerQuery): Observable<Envelope<T>> {
    return this.get(path`/sys/setting/banner`, query);
  }

  getRecommend<T = unknown>(query: RecommendQuery): Observable<Envelope<T>> {
    return this.get(path`/recommend/list`, query);
  }

  /** `data` is the address to open; code 10001 means open the item as an article. */
  RecommendJump<T = string>(query: RecommendJumpQuery): Observable<Envelope<T>> {
    return this.get(path`/recommend/jump`, query);
  }

  /** The article types. */
  Getquerylist<T = unknown>(): Observable<Envelope<T>> {
    return this.get(path`/article/type/queryList`);
  }

  GetMessageBoxlist<T = unknown>(query: MessageBoxQuery): Observable<Envelope<T>> {
    return this.get(path`/messageBox/list`, query);
  }

  /** `data` is the number of unread items. */
  GetMessageBoxCount<T = number>(): Observable<Envelope<T>> {
    return this.get(path`/messageBox/count`);
  }

  /** Marks items as handled: one item id, or -1 for all. */
  HandlertMessageBox<T = unknown>(ids: PathArg): Observable<Envelope<T>> {
    return this.postJson(path`/messageBox/handlerMessage`, {}, { ids });
  }

  getQueryResult<T = unknown>(query: QueryMap): Observable<Envelope<T>> {
    return this.get(path`/elasticSearch/query`, query);
  }

  /** The answer as text with its headers; "x-image-code" identifies the picture code. */
  getimgCode(): Observable<HttpResponse<string>> {
    return this.send(path`/auth/login/imgCode`, (url) =>
      this.http.get(url, { context: portalContext(), observe: 'response', responseType: 'text' }),
    );
  }

  getmsgCode<T = unknown>(query: MsgCodeQuery, imageCode: string): Observable<Envelope<T>> {
    return this.get(path`/auth/login/msgCode`, query, { 'x-image-code': imageCode });
  }

  /** `data` holds `outerNet`. */
  checkouterNet<T = unknown>(): Observable<Envelope<T>> {
    return this.get(path`/auth/login/check`);
  }

  private get<T>(route: Route, query?: QueryMap, headers?: Record<string, string>): Observable<Envelope<T>> {
    return this.send(route, (url) => this.http.get<Envelope<T>>(url, { context: portalContext(), headers }), query);
  }

  private postJson<T>(route: Route, body: object, query?: QueryMap): Observable<Envelope<T>> {
    return this.send(route, (url) => this.http.post<Envelope<T>>(url, body, { context: portalContext() }), query);
  }

  /** An empty text body, so no JSON content type. */
  private postEmpty<T>(route: Route): Observable<Envelope<T>> {
    return this.send(route, (url) => this.http.post<Envelope<T>>(url, '', { context: portalContext() }));
  }

  private send<R>(route: Route, request: (url: string) => Observable<R>, query?: QueryMap): Observable<R> {
    if (route instanceof InvalidPathArgument) {
      return throwError(
        () => new HttpErrorResponse({ status: 0, statusText: 'Invalid path argument', url: route.template, error: route }),
      );
    }
    return request(this.address(route, queryText(query)));
  }

  /**
   * The production base takes the path and query as they are. The mock base ends in a query
   * parameter, so the same text is encoded as that parameter's value: after one decoding the mock
   * server holds exactly the production path and query, its own "?" included.
   */
  private address(route: string, query: string): string {
    const target = query === '' ? route : `${route}?${query}`;
    const base = portalBase(this.settings);
    return this.settings.apiUrl === '' ? base + encodeURIComponent(target) : base + target;
  }
}

type Route = string | InvalidPathArgument;

class InvalidPathArgument extends Error {
  constructor(readonly template: string) {
    super(`无效的路径参数：${template}`);
  }
}

/**
 * Builds a path with each argument encoded as exactly one segment, so that no argument (from a
 * deep link, a scanned code or a list) can reach another endpoint. Empty, "." and ".." would
 * still change the path after normalisation and are refused.
 */
function path(strings: TemplateStringsArray, ...args: PathArg[]): Route {
  const template = strings.join(':arg');
  let text = strings[0];
  for (const [i, arg] of args.entries()) {
    const value = String(arg);
    if (value === '' || value === '.' || value === '..') return new InvalidPathArgument(template);
    text += encodeURIComponent(value) + strings[i + 1];
  }
  return text;
}

function queryText(query: QueryMap | undefined): string {
  if (!query) return '';
  return Object.entries(query)
    .filter((entry): entry is [string, string | number | boolean] => entry[1] !== null && entry[1] !== undefined)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
    .join('&');
}

function portalContext(): HttpContext {
  return new HttpContext().set(PORTAL_REQUEST, true);
}

function signatureHeaders(signature: Signature): Record<string, string> {
  return { 'x-sec-version': signature.version, 'x-sec-sign': signature.sign };
}

/**
 * JSON text with every non-ASCII character escaped: header values must be Latin-1, and a device
 * model in Chinese would otherwise fail the request. The parsed value is the same.
 */
function asciiJson(value: unknown): string {
  return JSON.stringify(value).replace(/[\u007f-\uffff]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
}
