import { HttpClient, HttpContext, HttpErrorResponse, HttpResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, map, tap, throwError } from 'rxjs';

import { Reader, asText } from './decode';
import { Answer, Envelope } from './envelope';
import {
  AppEntry,
  Article,
  ArticleHit,
  ArticleKind,
  ArticleRow,
  Banner,
  ColleagueHit,
  Comment,
  Hit,
  KnowledgeAnswer,
  MessageEntry,
  RecommendItem,
  RobotMessage,
  SignOutInfo,
  SignUpState,
  StaffRecord,
  VersionInfo,
  ignoreData,
  readAddress,
  readApplicationHits,
  readApps,
  readArticle,
  readArticleHits,
  readArticleKinds,
  readArticlePage,
  readBanners,
  readColleagueHits,
  readCommentPage,
  readCount,
  readFields,
  readHotQuestions,
  readHotWords,
  readKnowledgeAnswer,
  readMessagePage,
  readRecommendPage,
  readRobotAnswer,
  readRobotHistory,
  readSignOut,
  readSignUpState,
  readStaffRecord,
  readVersionInfo,
} from './portal-data';
import { Page } from './decode';
import { PORTAL_REQUEST } from './interceptors/portal-request';
import { APP_SETTINGS, portalAddress } from './settings';
import { SignInSession } from './sign-in-session';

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
 * be a segment). What the interceptor swallows completes without a value. Nothing is retried.
 * Each answer's `data` is read into the operation's own type (see portal-data.ts), so a screen never
 * meets a shape it does not expect.
 */
@Injectable({ providedIn: 'root' })
export class HomeService {
  private readonly http = inject(HttpClient);
  private readonly settings = inject(APP_SETTINGS);
  private readonly signIn = inject(SignInSession);

  getNewsList(query: NewsListQuery): Observable<Answer<Page<ArticleRow>>> {
    return this.get(readArticlePage, path`/article/list`, query);
  }

  getPageDetail(id: PathArg): Observable<Answer<Article | null>> {
    return this.get(readArticle, path`/article/${id}`);
  }

  getCommentList(articleId: PathArg, query: CommentListQuery): Observable<Answer<Page<Comment>>> {
    return this.get(readCommentPage, path`/article/${articleId}/comment/list`, query);
  }

  likeArticle(articleId: PathArg): Observable<Answer<null>> {
    return this.postEmpty(ignoreData, path`/article/${articleId}/like`);
  }

  unlikeArticle(articleId: PathArg): Observable<Answer<null>> {
    return this.postEmpty(ignoreData, path`/article/${articleId}/unlike`);
  }

  likeComment(articleId: PathArg, id: PathArg): Observable<Answer<null>> {
    return this.postEmpty(ignoreData, path`/article/${articleId}/comment/${id}/like`);
  }

  unlikeComment(articleId: PathArg, id: PathArg): Observable<Answer<null>> {
    return this.postEmpty(ignoreData, path`/article/${articleId}/comment/${id}/unlike`);
  }

  addComment(articleId: PathArg, content: string): Observable<Answer<null>> {
    return this.postJson(ignoreData, path`/article/${articleId}/comment/add`, { content });
  }

  deleteComment(articleId: PathArg, id: PathArg): Observable<Answer<null>> {
    return this.postEmpty(ignoreData, path`/article/${articleId}/comment/${id}/del`);
  }

  updateHeaderPhoto(): Observable<Answer<null>> {
    return this.postJson(ignoreData, path`/user/editUserImage`, {});
  }

  getHotWordsResult(): Observable<Answer<string[]>> {
    return this.get(readHotWords, path`/elasticSearch/hotWordsQuery`);
  }

  getArticleList(query: SearchQuery): Observable<Answer<Page<Hit<ArticleHit>>>> {
    return this.get(readArticleHits, path`/elasticSearch/queryForArticle`, query);
  }

  getApplicationList(query: ApplicationSearchQuery): Observable<Answer<Page<Hit<AppEntry>>>> {
    return this.get(readApplicationHits, path`/elasticSearch/queryForApplication`, query);
  }

  getUserList(query: SearchQuery): Observable<Answer<Page<Hit<ColleagueHit>>>> {
    return this.get(readColleagueHits, path`/elasticSearch/queryForUser`, query);
  }

  getRobResult(query: RobQuery): Observable<Answer<KnowledgeAnswer | null>> {
    return this.get(readKnowledgeAnswer, path`/elasticSearch/queryForRob`, query);
  }

  /** The signed-in user's own record. */
  searchUserInfo(): Observable<Answer<StaffRecord | null>> {
    return this.get(readStaffRecord, path`/user/search`);
  }

  searchUserInfoByCardNo(cardNo: PathArg): Observable<Answer<StaffRecord | null>> {
    return this.get(readStaffRecord, path`/user/${cardNo}/search`);
  }

  /** `data` holds `redirectUrl`, where the browser build goes after signing out. */
  logoutFun(): Observable<Answer<SignOutInfo>> {
    return this.get(readSignOut, path`/auth/logout`);
  }

  /** The signature headers and the keys that tie a sign-in request to this phone's earlier steps. */
  private signInHeaders(signature: Signature): Record<string, string> {
    return { ...this.signIn.headers(), ...signatureHeaders(signature) };
  }

  /** The whole response: status, headers (the token comes in "x-auth-token") and envelope. */
  login<T = unknown>(body: LoginBody, signature: Signature): Observable<HttpResponse<Envelope<T>>> {
    return this.send(path`/auth/login`, (url) =>
      this.http.post<Envelope<T>>(url, body, {
        context: portalContext(),
        headers: this.signInHeaders(signature),
        observe: 'response',
      }),
    ).pipe(tap((response) => this.signIn.keep(response)));
  }

  /** Checks that the stored token is still valid. */
  validationToken(): Observable<Answer<null>> {
    return this.get(ignoreData, path`/touch`);
  }

  getNewmsgCode(body: { readonly username: string }, signature: Signature): Observable<Answer<null>> {
    return this.send(path`/auth/login/msgCode`, (url) =>
      this.http.post<Envelope>(url, body, { context: portalContext(), headers: this.signInHeaders(signature) }),
    ).pipe(map(answerOf(ignoreData)));
  }

  getAllMobileApp(): Observable<Answer<AppEntry[]>> {
    return this.get(readApps, path`/app/mobile`);
  }

  /** `data` is the address to open. */
  getMobileAppUrl(id: PathArg): Observable<Answer<string | null>> {
    return this.get(readAddress, path`/app/${id}/mobile`);
  }

  CasAuthorizeLogin(uuid: PathArg): Observable<Answer<null>> {
    return this.postEmpty(ignoreData, path`/auth/${uuid}/CasAuthorizeLogin`);
  }

  CasLogin(uuid: PathArg, loginResult: PathArg): Observable<Answer<null>> {
    return this.postEmpty(ignoreData, path`/auth/${uuid}/${loginResult}/QrCodeResult`);
  }

  gettoolbar(): Observable<Answer<AppEntry[]>> {
    return this.get(readApps, path`/app/toolbar/mobile`);
  }

  /** Sends the detail as JSON text in "version_detail"; the empty text gives `""`. */
  getVersion(detail: VersionDetail | string): Observable<Answer<VersionInfo>> {
    return this.get(readVersionInfo, path`/version`, undefined, { version_detail: asciiJson(detail) });
  }

  getvalidateRegist(): Observable<Answer<SignUpState | null>> {
    return this.get(readSignUpState, path`/knightage/validateRegist`);
  }

  settingOA(body: { readonly acceptOAPush: boolean }): Observable<Answer<null>> {
    return this.postJson(ignoreData, path`/user/setting`, body);
  }

  optionAdd(content: string): Observable<Answer<null>> {
    return this.postJson(ignoreData, path`/opinion/add`, { content });
  }

  robotQuestion(body: RobotQuestionBody): Observable<Answer<RobotMessage | null>> {
    return this.postJson(readRobotAnswer, path`/robot/question`, body);
  }

  getrobothistory(): Observable<Answer<RobotMessage[]>> {
    return this.get(readRobotHistory, path`/robot/history`);
  }

  gethotword(): Observable<Answer<string[]>> {
    return this.get(readHotQuestions, path`/robot/hot`);
  }

  getBanner(query: BannerQuery): Observable<Answer<Banner[]>> {
    return this.get(readBanners, path`/sys/setting/banner`, query);
  }

  getRecommend(query: RecommendQuery): Observable<Answer<Page<RecommendItem>>> {
    return this.get(readRecommendPage, path`/recommend/list`, query);
  }

  /** `data` is the address to open; code 10001 means open the item as an article. */
  RecommendJump(query: RecommendJumpQuery): Observable<Answer<string | null>> {
    return this.get(readAddress, path`/recommend/jump`, query);
  }

  /** The article types. */
  Getquerylist(): Observable<Answer<ArticleKind[]>> {
    return this.get(readArticleKinds, path`/article/type/queryList`);
  }

  GetMessageBoxlist(query: MessageBoxQuery): Observable<Answer<Page<MessageEntry>>> {
    return this.get(readMessagePage, path`/messageBox/list`, query);
  }

  /** `data` is the number of unread items. */
  GetMessageBoxCount(): Observable<Answer<number>> {
    return this.get(readCount, path`/messageBox/count`);
  }

  /** Marks items as handled: one item id, or -1 for all. */
  HandlertMessageBox(ids: PathArg): Observable<Answer<null>> {
    return this.postJson(ignoreData, path`/messageBox/handlerMessage`, {}, { ids });
  }

  getQueryResult(query: QueryMap): Observable<Answer<Readonly<Record<string, unknown>> | null>> {
    return this.get(readFields, path`/elasticSearch/query`, query);
  }

  /** The answer as text with its headers; "x-image-code" identifies the picture code. */
  getimgCode(): Observable<HttpResponse<string>> {
    return this.send(path`/auth/login/imgCode`, (url) =>
      this.http.get(url, { context: portalContext(), observe: 'response', responseType: 'text' }),
    );
  }

  getmsgCode(query: MsgCodeQuery, imageCode: string): Observable<Answer<null>> {
    return this.get(ignoreData, path`/auth/login/msgCode`, query, { 'x-image-code': imageCode });
  }

  /** `data` holds `outerNet`. */
  checkouterNet(): Observable<Answer<Readonly<Record<string, unknown>> | null>> {
    return this.get(readFields, path`/auth/login/check`);
  }

  private get<T>(read: Reader<T>, route: Route, query?: QueryMap, headers?: Record<string, string>): Observable<Answer<T>> {
    return this.send(route, (url) => this.http.get<Envelope>(url, { context: portalContext(), headers }), query).pipe(
      map(answerOf(read)),
    );
  }

  private postJson<T>(read: Reader<T>, route: Route, body: object, query?: QueryMap): Observable<Answer<T>> {
    return this.send(route, (url) => this.http.post<Envelope>(url, body, { context: portalContext() }), query).pipe(
      map(answerOf(read)),
    );
  }

  /** An empty text body, so no JSON content type. */
  private postEmpty<T>(read: Reader<T>, route: Route): Observable<Answer<T>> {
    return this.send(route, (url) => this.http.post<Envelope>(url, '', { context: portalContext() })).pipe(map(answerOf(read)));
  }

  private send<R>(route: Route, request: (url: string) => Observable<R>, query?: QueryMap): Observable<R> {
    if (route instanceof InvalidPathArgument) {
      return throwError(
        () => new HttpErrorResponse({ status: 0, statusText: 'Invalid path argument', url: route.template, error: route }),
      );
    }
    return request(this.address(route, queryText(query)));
  }

  private address(route: string, query: string): string {
    return portalAddress(this.settings, query === '' ? route : `${route}?${query}`);
  }
}

type Route = string | InvalidPathArgument;

/** The interceptor lets only envelopes through; this reads their `data` into the operation's type. */
function answerOf<T>(read: Reader<T>): (envelope: Envelope) => Answer<T> {
  return (envelope) => ({ code: envelope.code, message: asText(envelope.message), data: read(envelope.data) });
}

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
