/*
 * Draws search hits and the knowledge answer from inputs alone and reports taps through outputs,
 * leaving navigation to the page that hosts them. Names, titles and other hit fields may carry
 * highlight markup, so they pass through the richText pipe into innerHTML. The knowledge answer
 * and its suggestions are interpolated instead, so markup in them would show as characters.
 */
import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';

import { ArticleHit, ColleagueHit, KnowledgeAnswer } from '../backend/portal-data';
import { RichText } from '../common/rich-text.pipe';
import { ColleagueAvatar } from './colleague-avatar';

/** A colleague hit: avatar, name over department, mobile number at the right. */
@Component({
  selector: 'app-colleague-row',
  template: `
    <button type="button" class="hit-row" (click)="open.emit()">
      <app-colleague-avatar [userId]="person().userId" [time]="time()" [name]="plainName()" [size]="40" />
      <span class="lines">
        <span class="name" [innerHTML]="person().realName | richText: 'emphasis'"></span>
        <span class="sub" [innerHTML]="person().department | richText: 'emphasis'"></span>
      </span>
      <span class="phone" [innerHTML]="person().mobilePhone | richText: 'emphasis'"></span>
    </button>
  `,
  styleUrl: './hit-rows.scss',
  imports: [ColleagueAvatar, RichText],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ColleagueRow {
  /**
   * After checkFiled, realName may read '<em>张</em>伟'; the row shows it with emphasis, while the
   * picture's alternative text gets '张伟' from plainName.
   */
  readonly person = input.required<ColleagueHit>();
  readonly time = input.required<number>();
  /**
   * Carries no value: the host's loop already knows which person the row stands for.
   */
  readonly open = output();
  /** The name without its highlight markup. */
  protected readonly plainName = computed(() => this.person().realName.replace(/<[^>]*>/g, ''));
}

/** An article hit: its title over its content. */
@Component({
  selector: 'app-document-row',
  template: `
    <button type="button" class="hit-row doc" (click)="open.emit()">
      <span class="lines">
        <span class="title" [innerHTML]="doc().title | richText: 'emphasis'"></span>
        <span class="content" [innerHTML]="doc().content | richText: 'emphasis'"></span>
      </span>
    </button>
  `,
  styleUrl: './hit-rows.scss',
  imports: [RichText],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DocumentRow {
  /**
   * checkFiled merges a fragment into the title but not into content, which arrives as the source
   * gave it.
   */
  readonly doc = input.required<ArticleHit>();
  readonly open = output();
}

/** The knowledge base's answer, plain text, with its suggested questions numbered from 1. */
@Component({
  selector: 'app-knowledge-block',
  template: `
    <div class="base">
      <p class="answer">{{ answer().text }}</p>
      @for (suggestion of answer().recommends; track $index) {
        <button type="button" class="suggestion" (click)="suggest.emit(suggestion)">{{ $index + 1 }}:{{ suggestion }}</button>
      }
    </div>
  `,
  styleUrl: './hit-rows.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class KnowledgeBlock {
  readonly answer = input.required<KnowledgeAnswer>();
  /**
   * Emits the suggestion's bare text, without the number and colon shown on its button.
   */
  readonly suggest = output<string>();
}
