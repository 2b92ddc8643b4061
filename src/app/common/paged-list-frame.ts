import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { arrowDown } from 'ionicons/icons';

import { PagedListControls } from './paged-list';

/**
 * The scrolling frame of a paged list: pull-to-refresh above the content, the end line and the
 * infinite scroll below it. The rows (and anything shown above them) are the page's own content.
 * The host takes no box, so the content sits in the page's layout as if placed there directly.
 */
@Component({
  selector: 'app-paged-list',
  template: `
    <ion-content [class]="contentClass()">
      @if (refreshable()) {
        <ion-refresher slot="fixed" (ionRefresh)="nameSpinner($event); list().doRefresh($event)">
          <ion-refresher-content
            [pullingIcon]="pullingIcon"
            pullingText="下拉刷新"
            refreshingSpinner="circles"
            refreshingText="玩命刷新中..."
          >
          </ion-refresher-content>
        </ion-refresher>
      }
      <ng-content />
      @if (!list().footShow()) {
        <p class="end-line">-----我是有底线的-----</p>
      }
      <ion-infinite-scroll
        threshold="100px"
        [disabled]="list().infiniteOff()"
        (ionInfinite)="nameSpinner($event); list().doInfinite($event)"
      >
        <ion-infinite-scroll-content loadingSpinner="bubbles" loadingText="Loading more data..."></ion-infinite-scroll-content>
      </ion-infinite-scroll>
      <ng-content select="[slot=after]" />
    </ion-content>
  `,
  styles: `
    :host {
      display: contents;
    }
    ion-content {
      flex: 1;
      --background: #f5f6f8;
    }
    .end-line {
      margin: 0;
      padding: 16px 0 20px;
      text-align: center;
      font-size: 0.75rem;
      color: var(--orvela-text-muted);
      letter-spacing: 0.5px;
    }
  `,
  imports: [IonContent, IonRefresher, IonRefresherContent, IonInfiniteScroll, IonInfiniteScrollContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PagedListFrame {
  readonly list = input.required<PagedListControls>();
  /** Pages without pull-to-refresh (an article's comments) turn it off. */
  readonly refreshable = input(true);
  readonly contentClass = input('');
  protected readonly pullingIcon = arrowDown;

  /**
   * Ionic draws its loading spinners as progress bars without a name, which a screen reader reads
   * as an unnamed control; they are named once they show.
   */
  protected nameSpinner(event: Event): void {
    const host = event.target;
    if (!(host instanceof Element)) return;
    for (const spinner of host.querySelectorAll('ion-spinner:not([aria-label])')) spinner.setAttribute('aria-label', '加载中');
  }
}
