import type { Locator, Page } from '@playwright/test';

/**
 * The page on top of the active stack: the last page in the outlets that Ionic has not hidden.
 * A page pushed over the tabs (or inside a tab) comes after the pages below it in the document.
 */
export function activePage(page: Page): Locator {
  return page.locator('ion-router-outlet .ion-page:not(.ion-page-hidden)').last();
}

/**
 * A screen by its element, found only while it is the page on top: a screen of the same kind left
 * further down a stack (or on another tab's stack) cannot answer for it.
 */
export function topScreen(page: Page, selector: string): Locator {
  return activePage(page).and(page.locator(selector));
}
