import {
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  DestroyRef,
  ElementRef,
  EventEmitter,
  Output,
  ViewEncapsulation,
  inject,
  input,
} from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { defineCustomElement as defineIonHeader } from '@ionic/core/components/ion-header.js';

import { BACK_KEY, BackKey } from './back-key.service';
import type { BackFallback } from './navigation.service';
import { TABS } from './page-registry';
import { injectScreenStack } from './screen-stack';

export type HeaderTone = 'blue' | 'white';

/**
 * The header of every pushed screen: one height, the back button "返回" at one size and place, the
 * title as the screen's heading, and optional buttons at the end (the element's content).
 *
 * It sits on the `ion-header` element itself rather than wrapping it: Ionic's page layout and its
 * page transition look for the header as a direct child of the page.
 *
 * Back: a screen that listens to `back` decides what it does. Otherwise the button pops the screen's
 * stack; a screen opened by its address alone (a reload) has nothing below, so the button leads to
 * the root of the stack it stands on instead: its tab's root page, or the home. It always shows, so
 * no screen is a dead end. Android's back key does the same while the screen is shown.
 */
@Component({
  // Ionic's styles, layout and transitions find the header by this element.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'ion-header[appScreenHeader]',
  template: `
    <ion-toolbar [color]="tone() === 'blue' ? 'primary' : undefined">
      <div slot="start" class="screen-header-start">
        <button type="button" class="screen-header-back" aria-label="返回" (click)="goBack()">
          <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" focusable="false" class="screen-header-arrow">
            <path d="M15.4 4.6 14 3.2 5.2 12l8.8 8.8 1.4-1.4L8 12z" fill="currentColor" />
          </svg>
        </button>
      </div>
      <ion-title role="heading" aria-level="1"
        ><span class="screen-header-title">{{ heading() }}</span></ion-title
      >
      <div slot="end" class="screen-header-end"><ng-content /></div>
    </ion-toolbar>
  `,
  styles: `
    /* 44 px, as the tab roots' headers: the back button fills the height. */
    .screen-header ion-toolbar {
      --min-height: 44px;
      --padding-top: 0;
      --padding-bottom: 0;
      --padding-start: 4px;
      --padding-end: 4px;
    }
    /* Ionic keeps 90 px aside for end buttons; without any, a long title (an article's) shows more. */
    .screen-header:has(.screen-header-end:empty) ion-title {
      padding-inline: 56px;
    }
    .screen-header.screen-header-white ion-toolbar:last-of-type {
      --background: #fff;
      --color: #1f2329;
      --border-width: 0 0 0.5px;
      --border-color: #eceef1;
    }
    .screen-header-start,
    .screen-header-end {
      display: flex;
      align-items: center;
      min-width: 44px;
    }
    .screen-header-back,
    .screen-header-end > button {
      display: inline-flex;
      align-items: center;
      justify-content: center;
      min-width: 44px;
      height: 44px;
      padding: 0;
      border: 0;
      border-radius: 22px;
      background: none;
      color: inherit;
      font: inherit;
      font-size: 0.9375rem;
      -webkit-tap-highlight-color: transparent;
    }
    .screen-header-end > button {
      padding: 0 10px;
    }
    .screen-header-back {
      width: max(44px, calc(1.5rem + 16px));
    }
    /* The arrow, and any icon among the end buttons, grows with the member's text size. */
    .screen-header-arrow,
    .screen-header-end > button svg {
      width: 1.5rem;
      height: 1.5rem;
    }
    .screen-header-back,
    .screen-header-end > button {
      height: auto;
      min-height: 44px;
    }
    /*
     * One line, shortened with an ellipsis, at the usual text sizes; once the member's text size
     * leaves the header room for only a few characters, the title takes a second line instead.
     */
    .screen-header ion-toolbar {
      container: screen-header / inline-size;
    }
    .screen-header-title {
      display: block;
      overflow: hidden;
      text-overflow: ellipsis;
    }
    @container screen-header (max-width: 20rem) {
      /*
       * The title then takes its place in the row instead of lying over the whole bar, so the bar
       * grows with it; the :has() matches the rule above in weight, and this one comes later.
       */
      .screen-header:has(.screen-header-end, .screen-header-end:empty) ion-title {
        position: relative;
        height: auto;
        padding-inline: 4px 8px;
        text-align: start;
      }
      .screen-header-title {
        display: -webkit-box;
        -webkit-box-orient: vertical;
        -webkit-line-clamp: 2;
        white-space: normal;
        overflow-wrap: anywhere;
        line-height: 1.3;
        padding-block: 4px;
      }
    }
    .screen-header-back:active,
    .screen-header-end > button:active {
      opacity: 0.6;
    }
  `,
  host: {
    class: 'screen-header ion-no-border',
    '[class.screen-header-white]': "tone() === 'white'",
  },
  imports: [IonToolbar, IonTitle],
  // The end buttons are the screen's own elements: the header styles them, so its rules are global
  // (each one scoped by a screen-header class).
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ScreenHeader {
  private readonly stack = injectScreenStack();
  private readonly route = inject(ActivatedRoute, { optional: true });

  readonly heading = input('');
  readonly tone = input<HeaderTone>('blue');
  /** An EventEmitter rather than `output()`, because whether the screen listens decides what back does. */
  @Output() readonly back = new EventEmitter<void>();

  constructor() {
    defineIonHeader();
    this.followBackKey();
  }

  /**
   * Takes the back key from when the screen starts to come in until it starts to leave. Ionic tells
   * a screen so by events on the screen's element that do not bubble, hence the capturing listener;
   * the last screen to come in is asked first.
   */
  private followBackKey(): void {
    const backKey = inject(BackKey);
    const host: HTMLElement = inject(ElementRef).nativeElement;
    const document = inject(DOCUMENT);
    let release: (() => void) | null = null;
    const stop = () => {
      release?.();
      release = null;
    };
    const onEnter = (event: Event) => {
      if (event.target !== host.parentElement) return;
      stop();
      release = backKey.take(BACK_KEY.screen, () => this.goBack());
    };
    const onLeave = (event: Event) => {
      if (event.target === host.parentElement) stop();
    };
    document.addEventListener('ionViewWillEnter', onEnter, true);
    document.addEventListener('ionViewWillLeave', onLeave, true);
    inject(DestroyRef).onDestroy(() => {
      document.removeEventListener('ionViewWillEnter', onEnter, true);
      document.removeEventListener('ionViewWillLeave', onLeave, true);
      stop();
    });
  }

  protected goBack(): void {
    if (this.back.observed) this.back.emit();
    else void this.stack.back(this.stackRoot());
  }

  /** The root of the stack that holds this screen: its tab's root page, or the home for the root stack. */
  private stackRoot(): BackFallback {
    // Ionic hands each screen a stand-in route whose snapshot, not the route itself, knows its parents.
    const above = this.route?.snapshot.pathFromRoot.slice(0, -1) ?? [];
    const first = above.flatMap((route) => route.url.map((segment) => segment.path))[0];
    const tab = TABS.find((entry) => entry.title === first);
    return { tab: tab?.root ?? 'HomePage' };
  }
}
