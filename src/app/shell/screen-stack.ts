import { inject } from '@angular/core';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';

import { BackFallback, Navigation } from './navigation.service';

/**
 * The stack a screen stands on, for going back from it. Taken in the screen's constructor, as it
 * is the screen's own stack (a tab's, or the root stack) and not whichever stack is on top.
 */
export interface ScreenStack {
  /** Whether a screen stands below this one on its stack. */
  canGoBack(): boolean;
  /** Back one screen, or, with nothing below (opened by its address alone), to the fallback. */
  back(fallback?: BackFallback): Promise<unknown>;
  /** Whether the edge swipe may go back from this screen. */
  allowSwipeBack(allowed: boolean): void;
}

export function injectScreenStack(): ScreenStack {
  const outlet = inject(IonRouterOutlet, { optional: true });
  const navigation = inject(Navigation);
  return {
    canGoBack: () => outlet?.canGoBack() ?? false,
    back: (fallback) => {
      if (outlet?.canGoBack()) return outlet.pop();
      return fallback ? navigation.backTo(fallback) : Promise.resolve(false);
    },
    allowSwipeBack: (allowed) => {
      if (outlet) outlet.swipeGesture = allowed;
    },
  };
}
