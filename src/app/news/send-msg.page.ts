import { ChangeDetectionStrategy, Component, Input, computed, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

import { HomeService } from '../backend/home.service';
import { Answers } from '../common/answers';
import { Overlays, isTimeout, sendFailureText } from '../common/feedback';
import { Utils } from '../common/utils';
import { portalTime } from '../common/relative-time.pipe';
import { reportScreen } from '../common/analytics.service';
import { Navigation, routeText } from '../shell/navigation.service';
import { Glyph } from './glyph';
import { PostedComment } from './posted-comment';
import { ScreenHeader } from '../shell/screen-header';

/** Comments read per page when looking for one whose send got no answer. */
const LOOK_PAGE = 20;
/** Pages read at most: far more comments than colleagues write during one timeout. */
const LOOK_PAGES = 5;
/**
 * The portal writes whole seconds, and its clock and the phone's may differ a little: a comment
 * this much older than the send started still counts as the send's.
 */
const CLOCK_SLACK_MS = 2000;

/** Writes a comment on an article; the article reloads when this page is closed. */
@Component({
  selector: 'app-send-msg',
  template: `
    <ion-header appScreenHeader heading="写留言" (back)="back()">
      <button type="button" (click)="back()">取消</button>
    </ion-header>
    <ion-content>
      <div class="editor">
        <textarea
          class="text"
          placeholder="请输入您的留言。。。"
          aria-label="留言内容"
          [value]="content()"
          [attr.aria-describedby]="'comment-length'"
          (input)="onInput($event)"
        ></textarea>
        <p id="comment-length" class="length">{{ length() }} 字</p>
        @if (content()) {
          <button type="button" class="clear" aria-label="清除" (click)="clear()">
            <app-glyph name="clear" />
          </button>
        }
      </div>
      <button type="button" class="send" [disabled]="sending()" (click)="sendMsg()">
        {{ sending() ? '发送中…' : '确定' }}
      </button>
    </ion-content>
  `,
  styles: `
    ion-content {
      --background: #f5f6f8;
    }
    .editor {
      position: relative;
      margin: 12px 12px 0;
      border-radius: 8px;
      background: #fff;
    }
    .text {
      display: block;
      box-sizing: border-box;
      width: 100%;
      height: 168px;
      padding: 12px 36px 12px 12px;
      border: 0;
      border-radius: 8px;
      outline: none;
      resize: none;
      background: transparent;
      font: inherit;
      font-size: 0.9375rem;
      line-height: 1.375rem;
      color: #1f2329;
    }
    .text::placeholder {
      color: var(--orvela-text-muted);
    }
    .length {
      margin: 0;
      padding: 0 0.75rem 0.5rem;
      text-align: right;
      font-size: 0.75rem;
      color: #5c6370;
    }
    .clear {
      position: absolute;
      top: 8px;
      right: 6px;
      display: flex;
      padding: 4px;
      border: 0;
      background: none;
      font-size: 1.25rem;
      color: var(--orvela-text-muted);
    }
    .send {
      display: block;
      width: calc(100% - 24px);
      height: 46px;
      margin: 24px 12px;
      border: 0;
      border-radius: 8px;
      background: var(--ion-color-primary);
      color: #fff;
      font-size: 1.0625rem;
    }
    .send:active {
      background: var(--ion-color-primary-shade);
    }
    .send:disabled {
      opacity: 0.6;
    }
  `,
  imports: [ScreenHeader, IonContent, Glyph],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SendMsg {
  private readonly home = inject(HomeService);
  private readonly navigation = inject(Navigation);
  private readonly pageEvents = reportScreen(() => this.pageProps());
  private readonly answers = inject(Answers);
  private readonly overlays = inject(Overlays);
  private readonly postedComment = inject(PostedComment);

  @Input({ transform: routeText }) detailid = '';
  protected readonly content = signal('');
  /** A comment is on its way; a second press would post it twice. */
  protected readonly sending = signal(false);
  /** Characters as a member counts them; the editor sets no limit, the portal says if a text is too long. */
  protected readonly length = computed(() => [...this.content()].length);
  /** A text whose send timed out, and when that send started: the portal may have stored it. */
  private unsure: { text: string; since: number } | null = null;
  /** The member went back while a send was on its way: its answer must not close another screen. */
  private left = false;

  ionViewWillEnter(): void {
    this.left = false;
  }

  ionViewWillLeave(): void {
    this.left = true;
  }

  protected onInput(event: Event): void {
    this.content.set((event.target as HTMLTextAreaElement).value);
  }

  protected clear(): void {
    this.content.set('');
  }

  protected back(): void {
    void this.navigation.pop();
  }

  /** Sent exactly as typed: blanks only count as a text. */
  protected sendMsg(): void {
    if (this.sending()) return;
    const text = this.content();
    if (Utils.isEmpty(text)) {
      this.overlays.alert('评论内容不能为空');
      return;
    }
    this.sending.set(true);
    if (this.unsure?.text === text) this.lookThenSend(text, this.unsure.since);
    else this.send(text);
  }

  /**
   * Unless the portal took it, the text stays, so it can be sent again. After a timeout it may have
   * arrived all the same, so it is looked for before it goes again.
   */
  private send(text: string): void {
    // a resend of an unknown outcome keeps the first send's start: either may be the one stored
    const since = this.unsure?.text === text ? this.unsure.since : Date.now();
    this.answers.ask(this.home.addComment(this.detailid, text), {
      success: () => {
        this.unsure = null;
        this.sent();
      },
      failed: (error) => {
        if (isTimeout(error)) this.unsure = { text, since };
        this.overlays.alert(sendFailureText(error));
      },
      settled: () => this.sending.set(false),
    });
  }

  /**
   * After a timeout: the comments since the first send started tell whether it arrived. They come
   * newest first; an own comment with this text written since then is the lost one, while an older
   * one with the same text is not, and colleagues' comments in between only mean reading further.
   */
  private lookThenSend(text: string, since: number, pageNo = 1): void {
    let goingOn = false;
    this.answers.ask(this.home.getCommentList(this.detailid, { pageNo, count: LOOK_PAGE }), {
      success: (page) => {
        const recent = page.list.filter((row) => !(portalTime(row.created).getTime() < since - CLOCK_SLACK_MS));
        if (recent.some((row) => row.userAdd && row.content === text)) {
          this.unsure = null;
          this.overlays.alert('这条留言已经发送成功');
          this.sent();
          return;
        }
        goingOn = true;
        const further = recent.length === page.list.length && page.hasNext && pageNo < LOOK_PAGES;
        if (further) this.lookThenSend(text, since, pageNo + 1);
        else this.send(text);
      },
      failed: (error) => this.overlays.alert(sendFailureText(error)),
      settled: () => {
        if (!goingOn) this.sending.set(false);
      },
    });
  }

  /** Back to the article, which reloads its comments, unless the member has gone back already. */
  private sent(): void {
    this.content.set('');
    this.postedComment.posted(this.detailid);
    if (!this.left) void this.navigation.pop();
  }

  private pageProps() {
    return { pageUrl: '/sendmsg', articleId: this.detailid };
  }
}
