import { Injectable, Injector, afterNextRender } from '@angular/core';

/**
 * Tells an article that a comment was just posted on it, so that on its return it shows the newest
 * comments (the new one first) instead of where the reader had scrolled.
 */
@Injectable({ providedIn: 'root' })
export class PostedComment {
  private articleId: string | null = null;

  posted(articleId: string): void {
    this.articleId = articleId;
  }

  /** True once after a comment was posted on this article. */
  take(articleId: string): boolean {
    if (this.articleId !== articleId) return false;
    this.articleId = null;
    return true;
  }
}

/** Once the fresh comments are drawn, the newest (the member's own) is scrolled into sight. */
export function revealNewest(screen: HTMLElement, injector: Injector): void {
  afterNextRender(
    () => {
      const newest = screen.querySelector('.comments .comment') ?? screen.querySelector('.comments');
      newest?.scrollIntoView({ block: 'center' });
    },
    { injector },
  );
}
