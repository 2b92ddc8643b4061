import { ChangeDetectionStrategy, Component, ElementRef, Injector, Input, computed, inject, signal } from '@angular/core';
import { Title } from '@angular/platform-browser';

import { Id } from '../backend/decode';
import { HomeService } from '../backend/home.service';
import { Comment } from '../backend/portal-data';
import { colleagueAvatar, fallBackToDefaultHead } from '../common/avatar';
import { claimFirstContent } from '../common/first-content';
import { APP_SETTINGS } from '../backend/settings';
import { Answers } from '../common/answers';
import { PAGING, PagedListControls, pagedList } from '../common/paged-list';
import { PagedListFrame } from '../common/paged-list-frame';
import { StorageKeys } from '../backend/storage-keys';
import { AnalyticsService, reportScreen } from '../common/analytics.service';
import { AppShare, isWeiXin } from '../common/app-share.service';
import { DeviceInfo } from '../device/ports/device-info';
import { Navigation, routeText } from '../shell/navigation.service';
import { injectScreenStack } from '../shell/screen-stack';
import { ArticleBody } from './article-body';
import { BottomSheet } from './bottom-sheet';
import { Glyph } from './glyph';
import { PostedComment, revealNewest } from './posted-comment';
import { badge, commentLikeName, commentLikeText, footerName } from './row-labels';
import { ScreenHeader } from '../shell/screen-header';

const COMMENTS_PER_PAGE = 5;
const APP_TITLE = 'Orvela';

/**
 * One article with its likes and comments; also the landing page of a shared link. Inside
 * WeChat's browser only the article itself shows.
 */
@Component({
  selector: 'app-page-detail',
  templateUrl: './page-detail.page.html',
  styleUrl: './page-detail.page.scss',
  imports: [ScreenHeader, PagedListFrame, ArticleBody, BottomSheet, Glyph],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PageDetail {
  private readonly home = inject(HomeService);
  private readonly navigation = inject(Navigation);
  private readonly analytics = inject(AnalyticsService);
  private readonly pageEvents = reportScreen(() => this.pageProps());
  private readonly appShare = inject(AppShare);
  private readonly answers = inject(Answers);
  /** A shared link starts the app here: the article, not the shell, reports the first content. */
  private readonly firstContent = claimFirstContent();
  private readonly windowTitle = inject(Title);
  private readonly stack = injectScreenStack();
  private readonly commUrl = inject(APP_SETTINGS).commUrl;
  private readonly postedComment = inject(PostedComment);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly injector = inject(Injector);
  /** A comment was just posted here: the fresh first comment page is brought into view. */
  private showNewest = false;

  protected DetailId = '';
  /** The article, from the address's `id`. */
  @Input({ transform: routeText }) set id(value: string) {
    this.DetailId = value;
  }
  /** Fresh for each screen, so avatar addresses differ from one visit to the next. */
  private readonly Time = Date.now();
  /** False inside WeChat's browser: only the article part shows. */
  protected readonly wechatHide = !isWeiXin(inject(DeviceInfo).userAgent());
  /** The screen it was opened from: the scanner is skipped on the way back. */
  private readonly openedFromScanner = this.navigation.showing('ScanPage');

  protected readonly title = signal('');
  protected readonly author = signal('');
  protected readonly issueTime = signal('');
  protected readonly newsContent = signal('');
  protected readonly readCount = signal('');
  protected readonly likeCount = signal<number | null>(0);
  protected readonly userLike = signal(false);
  /** The article request of the last entry: waiting, answered, or failed in transport. */
  protected readonly articleState = signal<'loading' | 'loaded' | 'failed'>('loading');
  protected readonly commentCount = signal<number | null>(null);
  protected readonly maskshow = signal(false);
  /** The own comment whose deletion waits for the member's confirmation. */
  protected readonly deleting = signal<Comment | null>(null);

  protected readonly comments = pagedList({
    names: PAGING.articles,
    size: COMMENTS_PER_PAGE,
    fetch: (paging) => this.home.getCommentList(this.DetailId, paging),
    onFirstPage: (page) => {
      this.commentCount.set(page.total);
      if (this.showNewest) revealNewest(this.host.nativeElement, this.injector);
      this.showNewest = false;
    },
    firstPageEnds: false,
  });
  protected readonly commList = this.comments.rows;
  /** WeChat's browser shows the article alone: no end line, no paging. */
  protected readonly articleOnly: PagedListControls = {
    footShow: signal(true),
    infiniteOff: signal(true),
    doInfinite: () => undefined,
    doRefresh: () => undefined,
  };

  protected readonly likeBadge = computed(() => badge(this.likeCount()));
  protected readonly commentBadge = computed(() => badge(this.commentCount()));

  /** A like of the article, or of a comment by its id, waiting for its answer. */
  private articleLikeBusy = false;
  private readonly commentLikesBusy = new Set<Id>();

  /** Each entry, the return from the comment editor included, loads the article and comment page 1. */
  ionViewWillEnter(): void {
    this.showNewest = this.postedComment.take(this.DetailId);
    this.loadArticle();
    this.comments.firstLoad();
  }

  ionViewDidLeave(): void {
    this.windowTitle.setTitle(APP_TITLE);
  }

  /** The header's back button. */
  protected backToRoot(): void {
    if (!this.stack.canGoBack()) void this.navigation.backTo('tabs');
    else if (this.openedFromScanner) void this.navigation.popToRoot();
    else void this.navigation.pop();
  }

  protected leaveMsg(): void {
    void this.navigation.push('SendMsg', { detailid: this.DetailId });
  }

  /** Likes or unlikes the article; the screen follows only the portal's confirmation. */
  protected likeArticle(): void {
    // A second tap while the first is on its way would count the same like twice.
    if (this.articleLikeBusy) return;
    this.articleLikeBusy = true;
    const liked = this.userLike();
    const request = liked ? this.home.unlikeArticle(this.DetailId) : this.home.likeArticle(this.DetailId);
    this.answers.ask(request, {
      success: () => {
        this.userLike.set(!liked);
        this.likeCount.update((count) => Math.max(0, (count ?? 0) + (liked ? -1 : 1)));
        this.analytics.track(liked ? 'Unlike' : 'Like', { pageUrl: liked ? '/unlike' : '/like', articleId: this.DetailId });
      },
      settled: () => (this.articleLikeBusy = false),
    });
  }

  protected likeCommet(comment: Comment): void {
    if (this.commentLikesBusy.has(comment.id)) return;
    this.commentLikesBusy.add(comment.id);
    const articleId = comment.articleId ?? this.DetailId;
    const liked = comment.userLike;
    const request = liked ? this.home.unlikeComment(articleId, comment.id) : this.home.likeComment(articleId, comment.id);
    this.answers.ask(request, {
      success: () =>
        this.comments.updateRows((rows) =>
          rows.map((row) =>
            row.id === comment.id
              ? { ...row, userLike: !liked, likeNum: Math.max(0, (row.likeNum ?? 0) + (liked ? -1 : 1)) }
              : row,
          ),
        ),
      settled: () => this.commentLikesBusy.delete(comment.id),
    });
  }

  /** Asks first; only "确认删除" deletes. */
  protected deleteMsg(comment: Comment): void {
    this.deleting.set(comment);
  }

  protected cancelDelete(): void {
    this.deleting.set(null);
  }

  protected confirmDelete(): void {
    const comment = this.deleting();
    this.deleting.set(null);
    if (comment) this.deleteComment(comment);
  }

  protected sharebox(): void {
    this.maskshow.set(true);
  }

  protected closemask(): void {
    this.maskshow.set(false);
  }

  /** 0 to a WeChat chat, 1 to the moments. */
  protected share(scene: 0 | 1): void {
    this.appShare.wxShare(scene);
    this.analytics.track('Share', { pageUrl: '/share', articleId: this.DetailId, type: scene });
    this.closemask();
  }

  protected avatar(comment: Comment): string {
    return colleagueAvatar(this.commUrl, comment.userId, this.Time);
  }

  protected readonly avatarFailed = fallBackToDefaultHead;
  protected readonly likeText = commentLikeText;
  protected readonly likeName = commentLikeName;
  protected readonly named = footerName;

  private pageProps() {
    return { pageUrl: '/pageDetail', articleId: this.DetailId };
  }

  private loadArticle(): void {
    const failed = () => this.articleState.update((state) => (state === 'loading' ? 'failed' : state));
    this.answers.ask(this.home.getPageDetail(this.DetailId), {
      refused: failed,
      failed,
      // A shared link starts the app here: the article is its first content.
      settled: () => this.firstContent.report(),
      success: (article) => {
        this.articleState.set('loaded');
        if (!article) return;
        this.title.set(article.title);
        this.author.set(article.author);
        this.issueTime.set(article.issueTime);
        this.newsContent.set(article.content);
        this.readCount.set(article.readCount);
        this.likeCount.set(article.likeCount);
        this.userLike.set(article.userLike);
        this.windowTitle.setTitle(article.title || APP_TITLE);
        localStorage.setItem(StorageKeys.shareData, JSON.stringify(article.raw));
      },
    });
  }

  private deleteComment(comment: Comment): void {
    this.answers.ask(this.home.deleteComment(this.DetailId, comment.id), {
      success: () => {
        this.comments.updateRows((rows) => rows.filter((row) => row.id !== comment.id));
        this.commentCount.update((count) => Math.max(0, (count ?? 0) - 1));
      },
    });
  }
}
