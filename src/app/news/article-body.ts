import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  ViewEncapsulation,
  effect,
  inject,
  input,
  viewChild,
} from '@angular/core';

import { followRichTextLink } from '../common/rich-text-links';
import { cleanHtml } from '../common/rich-text.pipe';
import { TrackedBrowser } from '../opening/tracked-browser.service';

/**
 * An article's body: the portal's HTML, sanitised, in a shadow root of its own. App styles do not
 * reach in; and since the host contains its layout and paint, nothing inside reaches out either:
 * a fixed or absolutely placed element stays in the body's box, a huge z-index stacks only among
 * the body's own elements, and whatever is too big is clipped.
 */
@Component({
  selector: 'app-article-body',
  // Written by hand rather than bound: the sanitised text goes in as it is, and the app's first load
  // does not carry the framework's own HTML sanitiser for this one use.
  template: `<div #body class="body"></div>`,
  // Link presses by key arrive as clicks too.
  host: { '(click)': 'openLink($event)' },
  styles: `
    :host {
      display: block;
      position: relative;
      contain: layout paint;
      isolation: isolate;
      overflow: hidden;
    }
    .body {
      font-size: 1rem;
      line-height: 1.75;
      color: #333840;
      overflow-wrap: anywhere;
      word-break: normal;
    }
    .body :first-child {
      margin-top: 0;
    }
    p {
      margin: 0 0 12px;
    }
    img,
    video {
      max-width: 100% !important;
      height: auto !important;
    }
    table {
      display: block;
      max-width: 100%;
      overflow-x: auto;
      border-collapse: collapse;
    }
    pre {
      white-space: pre-wrap;
    }
    a {
      color: var(--ion-color-primary);
    }
  `,
  encapsulation: ViewEncapsulation.ShadowDom,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ArticleBody {
  readonly html = input('');

  private readonly browser = inject(TrackedBrowser);
  private readonly body = viewChild.required<ElementRef<HTMLElement>>('body');

  constructor() {
    effect(() => {
      this.body().nativeElement.innerHTML = cleanHtml(this.html());
    });
  }

  /** A link would replace the app in its web view; it goes to the in-app browser instead. */
  protected openLink(event: MouseEvent): void {
    followRichTextLink(event, (address) => this.browser.openUntracked(address));
  }
}
