import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';

import { fallBackToDefaultHead } from '../common/avatar';
import { followRichTextLink } from '../common/rich-text-links';
import { RichText } from '../common/rich-text.pipe';
import { ChatEntry } from './chat-entry';

/** A question asked from inside an answer: a suggestion, or a button with its id. */
export interface AskedFromAnswer {
  readonly text: string;
  readonly inputValue: string;
}

/**
 * One message beside its sender's picture. Its inputs never change once shown (messages are
 * immutable), so with OnPush a growing chat never checks or redraws the bubbles above.
 */
@Component({
  selector: 'app-chat-bubble',
  template: `
    @let entry = message();
    <div class="row" [class.mine]="mine()">
      <img class="avatar" [src]="entry.picture" alt="" width="40" height="40" decoding="async" (error)="fallBack($event)" />
      <div class="bubble">
        @let content = entry.content;
        @if (content.kind === 'html') {
          <div class="rich" [innerHTML]="content.html | richText"></div>
        } @else if (content.kind === 'picture') {
          <button type="button" class="picture" aria-label="查看图片" (click)="openLink.emit(content.url)">
            <img [src]="content.picUrl" alt="" loading="lazy" decoding="async" />
          </button>
        } @else {
          <p class="missing">图片暂时无法显示</p>
        }
        @if (entry.buttons.length > 0) {
          <div class="choices">
            @for (button of entry.buttons; track $index) {
              <button type="button" class="choice" (click)="ask.emit({ text: button.caption, inputValue: button.id })">
                {{ button.caption }}
              </button>
            }
          </div>
        }
        @if (entry.recommends.length > 0) {
          <ul class="suggestions">
            @for (text of entry.recommends; track $index) {
              <li>
                <button type="button" class="suggestion" (click)="ask.emit({ text, inputValue: '' })">{{ text }}</button>
              </li>
            }
          </ul>
        }
      </div>
    </div>
    @if (entry.timeLine) {
      <p class="time-line">{{ entry.timeLine }}</p>
    }
  `,
  styleUrl: './chat-bubble.scss',
  imports: [RichText],
  // Links inside an answer are reached by keyboard too: Enter on a link is a click that bubbles here.
  host: { '(click)': 'followLink($event)' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ChatBubble {
  readonly message = input.required<ChatEntry>();
  /** On the member's side (right). */
  readonly mine = input.required<boolean>();
  readonly ask = output<AskedFromAnswer>();
  /** A picture's or a rich-text link's address, for the in-app browser. */
  readonly openLink = output<string>();

  protected readonly fallBack = fallBackToDefaultHead;

  /** Links inside an answer open in the in-app browser instead of replacing the app. */
  protected followLink(event: MouseEvent): void {
    const rich = event.target instanceof Element ? event.target.closest('.rich') : null;
    if (rich) followRichTextLink(event, (address) => this.openLink.emit(address));
  }
}
