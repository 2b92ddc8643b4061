import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  ViewEncapsulation,
  afterNextRender,
  effect,
  inject,
  input,
  output,
  signal,
  viewChild,
} from '@angular/core';
import type Swiper from 'swiper';

import { Banner } from '../backend/portal-data';
import { FirstContent } from '../common/first-content';

/**
 * The home carousel. Its first slide is plain markup, so it shows at once; the slider is loaded
 * once the first content is shown and takes over the same elements without moving them. One
 * instance shows one list of banners: the page creates a new one when the list changes.
 */
@Component({
  selector: 'app-banner-carousel',
  template: `
    <div
      class="banner-carousel swiper"
      role="region"
      aria-roledescription="轮播"
      aria-label="轮播图"
      #root
      (touchstart)="held.set(true)"
      (touchend)="held.set(false)"
      (touchcancel)="held.set(false)"
      (focusin)="held.set(true)"
      (focusout)="held.set(false)"
    >
      <div class="swiper-wrapper">
        @for (banner of banners(); track $index) {
          <button type="button" class="swiper-slide banner-slide" (click)="bannerTap.emit(banner)">
            <img
              [attr.src]="$first || contentShown() ? banner.imgUrl : null"
              [alt]="banner.title"
              width="750"
              height="320"
              [attr.loading]="$first ? null : 'lazy'"
              [attr.fetchpriority]="$first ? 'high' : null"
              decoding="async"
            />
          </button>
        }
      </div>
      <div class="swiper-pagination banner-dots" #dots></div>
    </div>
  `,
  styles: `
    .banner-carousel {
      position: relative;
      overflow: hidden;
      aspect-ratio: 750 / 320;
      border-radius: 10px;
      background: #dfe9f7;
      z-index: 1;
      /* Keeps the rounded clip while the slides move. */
      transform: translateZ(0);
    }
    .banner-carousel .swiper-wrapper {
      position: relative;
      display: flex;
      width: 100%;
      height: 100%;
      z-index: 1;
      box-sizing: content-box;
      transition-property: transform;
      transform: translate3d(0, 0, 0);
    }
    .banner-carousel.swiper-horizontal {
      touch-action: pan-y;
    }
    .banner-slide {
      position: relative;
      display: block;
      flex-shrink: 0;
      width: 100%;
      height: 100%;
      padding: 0;
      margin: 0;
      border: 0;
      background: none;
      transition-property: transform;
      -webkit-tap-highlight-color: transparent;
    }
    .banner-slide img {
      display: block;
      width: 100%;
      height: 100%;
      object-fit: cover;
    }
    .banner-dots {
      position: absolute;
      left: 0;
      right: 0;
      bottom: 8px;
      z-index: 10;
      display: flex;
      justify-content: center;
      gap: 5px;
      pointer-events: none;
    }
    .banner-dots .swiper-pagination-bullet {
      width: 6px;
      height: 6px;
      border-radius: 3px;
      background: #fff;
      opacity: 0.55;
      transition:
        width 0.25s,
        opacity 0.25s;
    }
    .banner-dots .swiper-pagination-bullet-active {
      width: 14px;
      opacity: 1;
    }
    .banner-dots .swiper-pagination-bullet:only-child {
      display: none;
    }
  `,
  // The slider adds the dots itself, outside the template's style scope.
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BannerCarousel implements OnDestroy {
  readonly banners = input.required<readonly Banner[]>();
  /** Whether the slides advance on their own; set while the page is shown. */
  readonly advance = input(false);
  readonly bannerTap = output<Banner>();

  private readonly root = viewChild.required<ElementRef<HTMLElement>>('root');
  private readonly dots = viewChild.required<ElementRef<HTMLElement>>('dots');
  private readonly swiper = signal<Swiper | null>(null);
  private readonly firstContent = inject(FirstContent);
  /** The slides after the first ask for their pictures only once the first rows are drawn, on any line. */
  protected readonly contentShown = signal(false);
  /** A finger on the banners, or a screen reader's focus among them: the slide being read stays. */
  protected readonly held = signal(false);
  /** The phone asks for reduced motion: the slides move only by hand. */
  private readonly calm = signal(false);
  private destroyed = false;
  private stopFollowing?: () => void;

  constructor() {
    void this.firstContent.drawn.then(() => this.contentShown.set(true));
    afterNextRender(() => {
      this.followReducedMotion();
      void this.startSlider();
    });
    effect(() => this.applyAdvance(this.swiper(), this.advance() && !this.held() && !this.calm()));
  }

  /**
   * Stops the slides at once. The screen framework stops checking a page it hides, so the page
   * calls this when it is left instead of relying on its input.
   */
  stop(): void {
    const swiper = this.swiper();
    this.applyAdvance(swiper, false);
    // A slide moving while the page is hidden never gets its transition's end, and a looping slider
    // that still counts as moving refuses to move on: end the move at once.
    if (swiper) swiper.animating = false;
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.stopFollowing?.();
    this.swiper()?.destroy(true, false);
  }

  private followReducedMotion(): void {
    const query = typeof matchMedia === 'function' ? matchMedia('(prefers-reduced-motion: reduce)') : null;
    if (!query) return;
    const follow = () => this.calm.set(query.matches);
    follow();
    query.addEventListener('change', follow);
    this.stopFollowing = () => query.removeEventListener('change', follow);
  }

  private applyAdvance(swiper: Swiper | null, on: boolean): void {
    if (!swiper || this.banners().length < 2) return;
    if (!on) swiper.autoplay.stop();
    else if (!swiper.autoplay.running) swiper.autoplay.start();
  }

  private async startSlider(): Promise<void> {
    let create: typeof import('./banner-swiper').createBannerSwiper;
    // The first slide is already on screen as a plain picture; the slider's code waits for the first
    // rows, so on a slow line it does not share the line with them.
    await this.firstContent.idleAfterDrawn();
    if (this.destroyed) return;
    try {
      ({ createBannerSwiper: create } = await import('./banner-swiper'));
    } catch (error) {
      // Without the slider the first banner stays, still tappable.
      console.warn('Could not load the carousel', error);
      return;
    }
    // Evaluating the slider's code and setting it up are two tasks, each short enough on a slow phone.
    await this.firstContent.idleAfterDrawn();
    if (this.destroyed) return;
    this.swiper.set(create(this.root().nativeElement, this.dots().nativeElement, this.banners().length > 1));
  }
}

/** The same banners again keep the carousel as it is, so it neither jumps nor reloads its pictures. */
export function sameBanners(a: readonly Banner[], b: readonly Banner[]): boolean {
  return (
    a.length === b.length &&
    a.every((banner, i) => banner.imgUrl === b[i].imgUrl && banner.link === b[i].link && banner.title === b[i].title)
  );
}
