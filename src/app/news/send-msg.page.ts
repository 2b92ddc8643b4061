import { ChangeDetectionStrategy, Component, Input, OnInit, computed, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

import { HomeService } from '../backend/home.service';
import { Answers } from '../common/answers';
import { Overlays, SEND_AGAIN, isTimeout, sendFailureText } from '../common/feedback';
import { Outcome, Seen, verdict } from '../common/send-guard';
import { Utils } from '../common/utils';
import { reportScreen } from '../common/analytics.service';
import { Navigation, routeText } from '../shell/navigation.service';
import { CommentDrafts } from './comment-drafts';
import { lookForText } from './comment-look';
import { Glyph } from './glyph';
import { PostedComment } from './posted-comment';
import { ScreenHeader } from '../shell/screen-header';

/** Writes a comment on an article; the article reloads when this page is closed. An unsent text stays for the next opening. */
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
export class SendMsg implements OnInit {
  private readonly home = inject(HomeService);
  private readonly navigation = inject(Navigation);
  private readonly pageEvents = reportScreen(() => this.pageProps());
  private readonly answers = inject(Answers);
  private readonly overlays = inject(Overlays);
  private readonly postedComment = inject(PostedComment);
  private readonly drafts = inject(CommentDrafts);

  @Input({ transform: routeText }) detailid = '';
  protected readonly content = signal('');
  /** A comment is on its way, or being looked for; a second press would post it twice. */
  protected readonly sending = signal(false);
  /** Characters as a member counts them; the editor sets no limit, the portal says if a text is too long. */
  protected readonly length = computed(() => [...this.content()].length);
  /** The member went back while a send was on its way: its answer must not close another screen. */
  private left = false;

  ngOnInit(): void {
    this.content.set(this.drafts.text(this.detailid));
  }

  ionViewWillEnter(): void {
    this.left = false;
  }

  ionViewWillLeave(): void {
    this.left = true;
  }

  protected onInput(event: Event): void {
    this.typed((event.target as HTMLTextAreaElement).value);
  }

  protected clear(): void {
    this.typed('');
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
    void this.sendOnce(text)
      .catch((error: unknown) => {
        console.error('Could not send the comment', error);
        return false;
      })
      .then((going) => {
        if (!going) this.sending.set(false);
      });
  }

  private typed(text: string): void {
    this.content.set(text);
    this.drafts.keep(this.detailid, text);
  }

  /**
   * Sends the text, unless an earlier send of it that timed out turns out stored. Before a text's
   * first send the comments are looked at, so that after a timeout the text's new comment can be
   * told from older ones of the same words. True when a send went out.
   */
  private async sendOnce(text: string): Promise<boolean> {
    const guard = this.drafts.guard(this.detailid);
    const doubt = guard.inDoubt(text);
    if (doubt) {
      const after = await this.look(text);
      if (!after) return false;
      const next = verdict(doubt.before, after);
      if (next === 'arrived') {
        guard.arrived(text);
        this.overlays.alert('这条留言已经发送成功');
        this.sent();
        return false;
      }
      if (next === 'ask' && !(await this.overlays.confirm(SEND_AGAIN, '再次发送'))) return false;
      this.send(text, null);
      return true;
    }
    const before = guard.seenBefore(text) ?? (await this.look(text));
    if (!before) return false;
    this.send(text, before);
    return true;
  }

  private look(text: string): Promise<Seen | null> {
    return lookForText(this.home, this.answers, this.overlays, this.detailid, text);
  }

  /** Unless the portal took it, the text stays, so it can be sent again. */
  private send(text: string, before: Seen | null): void {
    const guard = this.drafts.guard(this.detailid);
    guard.going(text, before);
    // an answer the session handling kept from the screen says nothing of the send
    let outcome: Outcome = 'failed';
    this.answers.ask(this.home.addComment(this.detailid, text), {
      success: () => {
        outcome = 'accepted';
        this.sent();
      },
      refused: () => (outcome = 'refused'),
      failed: (error) => {
        if (isTimeout(error)) outcome = 'timeout';
        this.overlays.alert(sendFailureText(error));
      },
      settled: () => {
        guard.ended(text, outcome);
        this.sending.set(false);
      },
    });
  }

  /** Back to the article, which reloads its comments, unless the member has gone back already. */
  private sent(): void {
    this.typed('');
    this.postedComment.posted(this.detailid);
    if (!this.left) void this.navigation.pop();
  }

  private pageProps() {
    return { pageUrl: '/sendmsg', articleId: this.detailid };
  }
}
