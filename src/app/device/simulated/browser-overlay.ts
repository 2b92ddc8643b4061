import {
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  ElementRef,
  computed,
  effect,
  inject,
  input,
  output,
  signal,
  untracked,
  viewChild,
} from '@angular/core';

import { BrowserButton, BrowserEvent } from '../ports/in-app-browser';
import { BrowserWindow, FrameHistory } from './browser-window';

interface TrackedHistory extends FrameHistory {
  /** The next load is a reload or a history step, not a new page. */
  expectLoad(): void;
  loaded(): void;
}

const LABELS: Record<BrowserEvent, string> = {
  backPressed: '后退',
  forwardPressed: '前进',
  closePressed: '关闭',
  refreshPressed: '刷新',
};

/** The simulated in-app browser window: the themed toolbar from its options over the page in a frame. */
@Component({
  selector: 'app-browser-overlay',
  template: `
    <div class="statusbar" [style.background]="shown().options.statusbar.color"></div>
    <div class="toolbar" [style.height.px]="shown().options.toolbar.height" [style.background]="shown().options.toolbar.color">
      <div class="side">
        @for (button of left(); track button.event) {
          <button type="button" [attr.aria-label]="label(button)" (click)="press.emit(button.event)">
            <img [src]="button.image" alt="" />
          </button>
        }
      </div>
      <div class="title" [style.color]="shown().options.title.color">{{ title() }}</div>
      <div class="side end">
        @for (button of right(); track button.event) {
          <button type="button" [attr.aria-label]="label(button)" (click)="press.emit(button.event)">
            <img [src]="button.image" alt="" />
          </button>
        }
      </div>
    </div>
    <div class="page" #page></div>
  `,
  styles: `
    :host {
      position: fixed;
      inset: 0;
      z-index: 40000;
      display: flex;
      flex-direction: column;
      background: #fff;
    }
    .statusbar {
      height: 20px;
      flex: none;
    }
    .toolbar {
      flex: none;
      display: flex;
      align-items: center;
    }
    .side {
      display: flex;
      flex: 1 1 0;
      min-width: 0;
    }
    .side.end {
      justify-content: flex-end;
    }
    .title {
      flex: 2 1 0;
      min-width: 0;
      overflow: hidden;
      white-space: nowrap;
      text-overflow: ellipsis;
      text-align: center;
      font-size: 17px;
      font-weight: 600;
    }
    button {
      width: 44px;
      height: 44px;
      padding: 11px;
      border: 0;
      background: none;
      cursor: pointer;
    }
    button img {
      display: block;
      width: 22px;
      height: 22px;
    }
    .page {
      flex: 1;
      position: relative;
    }
    .page ::ng-deep iframe {
      position: absolute;
      inset: 0;
      width: 100%;
      height: 100%;
      border: 0;
    }
  `,
  host: { role: 'dialog', 'aria-modal': 'true', '[attr.aria-label]': 'title()' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BrowserOverlay {
  readonly shown = input.required<BrowserWindow>();
  readonly press = output<BrowserEvent>();

  protected readonly left = computed(() => this.shown().buttons('left'));
  protected readonly right = computed(() => this.shown().buttons('right'));
  private readonly pageTitle = signal('');
  protected readonly title = computed(() => {
    const { staticText, showPageTitle } = this.shown().options.title;
    return staticText ?? (showPageTitle ? this.pageTitle() : '');
  });

  private readonly document = inject(DOCUMENT);
  private readonly page = viewChild.required<ElementRef<HTMLElement>>('page');
  private frame: { shown: BrowserWindow; element: HTMLIFrameElement; history: TrackedHistory; reloads: number } | null = null;

  constructor() {
    effect((onCleanup) => {
      const shown = this.shown();
      const host = this.page().nativeElement;
      untracked(() => this.showPage(shown, host));
      onCleanup(() => this.frame?.element.remove());
    });
    effect(() => {
      const shown = this.shown();
      const reloads = shown.reloads;
      untracked(() => this.reload(shown, reloads));
    });
  }

  protected label(button: BrowserButton): string {
    return LABELS[button.event] ?? button.event;
  }

  /** Puts the page in a frame and follows its loads. */
  private showPage(shown: BrowserWindow, host: HTMLElement): void {
    const element = this.document.createElement('iframe');
    const address = new URL(shown.url);
    // A page of the app's own origin gets an opaque origin, so that it cannot reach the app's storage.
    const ownOrigin = address.origin === this.document.defaultView?.location.origin;
    element.setAttribute('sandbox', `allow-scripts allow-forms allow-popups${ownOrigin ? '' : ' allow-same-origin'}`);
    element.setAttribute('referrerpolicy', 'no-referrer');
    element.title = address.host;
    const history = this.trackHistory(element);
    element.addEventListener('load', () => {
      history.loaded();
      this.pageTitle.set(this.readTitle(element) || address.host);
    });
    this.pageTitle.set(address.host);
    element.src = shown.url;
    host.replaceChildren(element);
    shown.attachHistory(history);
    this.frame = { shown, element, history, reloads: shown.reloads };
  }

  /** Loads the opened address again when the app asked for a reload. */
  private reload(shown: BrowserWindow, reloads: number): void {
    const frame = this.frame;
    if (!frame || frame.shown !== shown || reloads === frame.reloads) return;
    frame.reloads = reloads;
    frame.history.expectLoad();
    frame.element.src = shown.url;
  }

  private readTitle(frame: HTMLIFrameElement): string {
    try {
      return frame.contentDocument?.title ?? '';
    } catch {
      return '';
    }
  }

  /**
   * Steps back and forward in the framed page's own history through the window's history. Only
   * loads that added an entry count, so a step never leaves the framed page for the app's own.
   */
  private trackHistory(frame: HTMLIFrameElement): TrackedHistory {
    const history = this.document.defaultView?.history;
    let first = true;
    let expected = false;
    let length = history?.length ?? 0;
    let back = 0;
    let forward = 0;
    return {
      expectLoad: () => (expected = true),
      loaded: () => {
        const grew = (history?.length ?? 0) > length;
        length = history?.length ?? 0;
        if (first || expected) {
          first = expected = false;
        } else if (grew) {
          back += 1;
          forward = 0;
        }
      },
      back: () => {
        if (!history || back === 0 || !frame.isConnected) return false;
        back -= 1;
        forward += 1;
        expected = true;
        history.back();
        return true;
      },
      forward: () => {
        if (!history || forward === 0 || !frame.isConnected) return false;
        forward -= 1;
        back += 1;
        expected = true;
        history.forward();
        return true;
      },
    };
  }
}
