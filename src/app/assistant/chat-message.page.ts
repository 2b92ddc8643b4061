import { ChangeDetectionStrategy, Component, OnInit, inject, signal, viewChild } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

import { HomeService } from '../backend/home.service';
import { RobotMessage, StaffRecord } from '../backend/portal-data';
import { DEFAULT_HEAD, avatarThumbnail } from '../common/avatar';
import { Answers } from '../common/answers';
import { Overlays, SEND_AGAIN, isTimeout, sendFailureText } from '../common/feedback';
import { Outcome, SendGuard } from '../common/send-guard';
import { Utils } from '../common/utils';
import { reportScreen } from '../common/analytics.service';
import { TrackedBrowser } from '../opening/tracked-browser.service';
import { Navigation } from '../shell/navigation.service';
import { AskedFromAnswer, ChatBubble } from './chat-bubble';
import { ChatEntry, ROBOT_ID, Sender, memberEntry, robotEntry, welcomeEntry } from './chat-entry';
import { ScreenHeader } from '../shell/screen-header';

/** The answer follows the member's question after this pause. */
const ANSWER_DELAY_MS = 1000;
/** New messages are laid out before the list scrolls to them. */
const SCROLL_DELAY_MS = 100;
const SCROLL_MS = 200;
const SETTLE_DELAY_MS = 10;

/** The assistant chat: hot questions, the history, and questions typed or tapped. */
@Component({
  selector: 'app-chat-message',
  templateUrl: './chat-message.page.html',
  styleUrl: './chat-message.page.scss',
  imports: [ScreenHeader, IonContent, ChatBubble],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ChatMessagePage implements OnInit {
  private readonly home = inject(HomeService);
  private readonly pageEvents = reportScreen({ pageUrl: '/robot' });
  private readonly browser = inject(TrackedBrowser);
  private readonly navigation = inject(Navigation);
  private readonly answers = inject(Answers);
  private readonly overlays = inject(Overlays);
  private readonly content = viewChild.required(IonContent);

  protected readonly hotWords = signal<readonly string[]>([]);
  protected readonly messages = signal<readonly ChatEntry[]>([]);
  protected readonly draft = signal('');
  /** Questions whose asking got no answer in time, by choice and text: the member decides about asking again. */
  private readonly guard = new SendGuard();
  /** The member's id: messages with this sender stand on the right. */
  protected readonly memberId = signal('');

  private member: Sender = { id: '', picture: DEFAULT_HEAD };
  /** The conversation's context, from the last successful answer; empty for a new screen. */
  private sessionId = '';

  ngOnInit(): void {
    this.load();
  }

  protected typed(event: Event): void {
    this.draft.set((event.target as HTMLInputElement).value);
  }

  protected sendTyped(): void {
    void this.ask(this.draft(), '', true);
  }

  protected askFromAnswer(question: AskedFromAnswer): void {
    void this.ask(question.text, question.inputValue);
  }

  protected askHot(word: string): void {
    void this.ask(word, '');
  }

  /** A picture's link, or a link inside an answer. */
  protected openLink(address: string): void {
    if (address !== '') this.browser.openUntracked(address);
  }

  /** Once the keyboard has closed, a tiny scroll makes the page lay itself out again. */
  protected settleAfterKeyboard(): void {
    setTimeout(() => {
      const content = this.content();
      void content.scrollByPoint(0, 1, 0).then(() => content.scrollByPoint(0, -1, 0));
    }, SETTLE_DELAY_MS);
  }

  private load(): void {
    this.answers.ask(this.home.gethotword(), { success: (words) => this.hotWords.set(words) });
    this.answers.ask(this.home.searchUserInfo(), {
      success: (record) => {
        if (record === null) void this.navigation.push('LoginPage');
        else this.startWith(record);
      },
    });
  }

  private startWith(record: StaffRecord): void {
    const picture = record.imageUrl === '' ? DEFAULT_HEAD : avatarThumbnail(record.imageUrl);
    this.member = { id: record.cardNo, picture };
    this.memberId.set(record.cardNo);
    this.answers.ask(this.home.getrobothistory(), {
      success: (entries) => {
        const history = entries.map((entry, position) =>
          entry.username === ROBOT_ID
            ? robotEntry(entry, entry.insertTime, position)
            : memberEntry(this.member, entry.text, entry.insertTime, position),
        );
        // The history is not scrolled through: the list opens at its end.
        this.append([...history, welcomeEntry(now())], 0);
      },
    });
  }

  /**
   * Sends a question; the member's question and the answer show only once the portal has answered.
   * Several may be on their way, the same one too, each answered on its own. A typed question that
   * is not asked comes back into an empty input, so nothing typed is lost.
   */
  private async ask(text: string, inputValue: string, typed = false): Promise<void> {
    this.draft.set('');
    if (text === '') return;
    const restore = () => {
      if (typed && this.draft() === '') this.draft.set(text);
    };
    const key = `${inputValue}\n${text}`;
    if (this.guard.inDoubt(key) && !(await this.overlays.confirm(SEND_AGAIN, '再次发送'))) {
      restore();
      return;
    }
    this.guard.going(key);
    // an answer the session handling kept from the screen says nothing of the question
    let outcome: Outcome = 'failed';
    this.answers.ask(this.home.robotQuestion({ sessionId: this.sessionId, inputValue, text }), {
      refused: () => {
        outcome = 'refused';
        restore();
      },
      // The member hears of it; after a timeout the question may have been asked all the same.
      failed: (error) => {
        if (isTimeout(error)) outcome = 'timeout';
        restore();
        this.overlays.alert(sendFailureText(error));
      },
      settled: () => this.guard.ended(key, outcome),
      success: (reply) => {
        outcome = 'accepted';
        if (reply) this.sessionId = reply.sessionId;
        this.append([memberEntry(this.member, text, now())]);
        if (reply) setTimeout(() => this.answer(reply), ANSWER_DELAY_MS);
      },
    });
  }

  private answer(reply: RobotMessage): void {
    this.append([robotEntry(reply, reply.insertTime)]);
  }

  /** Adds messages at the end, leaving the ones shown as they are, and scrolls to them. */
  private append(entries: readonly ChatEntry[], scrollMs = SCROLL_MS): void {
    this.messages.update((list) => [...list, ...entries]);
    setTimeout(() => void this.content().scrollToBottom(scrollMs), SCROLL_DELAY_MS);
  }
}

function now(): string {
  return Utils.dateFormat(new Date(), 'yyyy-MM-dd HH:mm:ss');
}
