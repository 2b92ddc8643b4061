/*
 * Lays out a scrolling list around projected rows and holds no list state. The page passes in
 * whether more rows exist and whether infinite scroll is off, and gets the two Ionic gestures back
 * as outputs, on which it does the loading.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import {
  InfiniteScrollCustomEvent,
  IonContent,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonRefresher,
  IonRefresherContent,
  RefresherCustomEvent,
} from '@ionic/angular';
import { arrowDown } from 'ionicons/icons';

/**
 * The scrolling frame shared by the article lists: pull-to-refresh above the rows, the end line
 * and the infinite scroll below them. The rows are the list page's own.
 */
@Component({
  selector: 'app-article-list-frame',
  template: `
    <ion-content>
      <ion-refresher slot="fixed" (ionRefresh)="refresh.emit($event)">
        <ion-refresher-content
          [pullingIcon]="pullingIcon"
          pullingText="下拉刷新"
          refreshingSpinner="circles"
          refreshingText="玩命刷新中..."
        >
        </ion-refresher-content>
      </ion-refresher>
      <ng-content />
      @if (!footShow()) {
        <p class="end-line">-----我是有底线的-----</p>
      }
      <ion-infinite-scroll threshold="100px" [disabled]="infiniteOff()" (ionInfinite)="infinite.emit($event)">
        <ion-infinite-scroll-content loadingSpinner="bubbles" loadingText="Loading more data..."></ion-infinite-scroll-content>
      </ion-infinite-scroll>
    </ion-content>
  `,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      position: absolute;
      inset: 0;
    }
    ion-content {
      flex: 1;
      --background: #f5f6f8;
    }
    .end-line {
      margin: 0;
      padding: 16px 0 20px;
      text-align: center;
      font-size: 12px;
      color: #b4b8bf;
      letter-spacing: 0.5px;
    }
  `,
  imports: [IonContent, IonRefresher, IonRefresherContent, IonInfiniteScroll, IonInfiniteScrollContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ArticleListFrame {
  /** More pages exist; when false the end line shows. */
  readonly footShow = input(true);
  /**
   * Separate from `footShow`, so the end line can show while the infinite scroll still fires.
   */
  readonly infiniteOff = input(false);
  /**
   * Passes on the Ionic event itself, because the listener has to call `event.target.complete()`;
   * the frame never ends the gesture.
   */
  readonly refresh = output<RefresherCustomEvent>();
  /**
   * Fires within 100px of the end of the content, and needs the same `complete()` call before it
   * can fire again.
   */
  readonly infinite = output<InfiniteScrollCustomEvent>();
  /**
   * A template reads only members of its class, so the imported icon needs this field.
   */
  protected readonly pullingIcon = arrowDown;
}
