import { Injectable, inject } from '@angular/core';

import { LazyAlertController } from '../common/lazy-overlays';
import { Id } from '../backend/decode';
import { isOpenAsArticle, isSuccess } from '../backend/envelope';
import { HomeService } from '../backend/home.service';
import { isPortalArticle } from '../backend/portal-data';
import { failureText, showAlert } from '../common/feedback';
import { Navigation } from '../shell/navigation.service';
import { AppLauncher } from './app-launcher.service';
import { TrackedBrowser } from './tracked-browser.service';

export interface OpenOptions {
  /** Report the in-app browser's page events (default true). */
  readonly tracked?: boolean;
}

/**
 * Opens content by what it is: an article in the detail screen, an item of another system through
 * the portal's resolution, a banner's link. The home, the news lists, the message box, search,
 * the scanner and notifications all open content here.
 */
@Injectable({ providedIn: 'root' })
export class ItemOpener {
  private readonly home = inject(HomeService);
  private readonly navigation = inject(Navigation);
  private readonly browser = inject(TrackedBrowser);
  private readonly launcher = inject(AppLauncher);
  private readonly alertCtrl = inject(LazyAlertController);

  /**
   * Portal articles open in the detail screen at once; other content is resolved by the portal
   * into an address for the in-app browser, or the instruction to open it as an article. The item
   * to resolve may be named by another id than the article it opens as (message-box entries).
   */
  open(id: Id, type: Id, options: OpenOptions & { readonly resolveId?: Id } = {}): void {
    if (isPortalArticle(type)) {
      this.openArticle(id);
      return;
    }
    const resolveId = options.resolveId ?? id;
    this.home.RecommendJump({ id: resolveId, type }).subscribe({
      next: (answer) => {
        if (isSuccess(answer.code)) this.openAddress(answer.data, options, { appId: id, type });
        else if (isOpenAsArticle(answer.code)) this.openArticle(id);
        else showAlert(this.alertCtrl, failureText(answer.message));
      },
      // A transport failure changes nothing on the screen.
      error: () => undefined,
    });
  }

  /** The detail screen, pushed over whatever stack is active. */
  openArticle(id: Id): void {
    void this.navigation.push('PageDetail', { id });
  }

  /** A banner's link names an article, an application, or a web address; an empty link does nothing. */
  openLink(link: string): void {
    if (link.includes('pageDetail')) {
      const id = textAfter(link, 'pageDetail/');
      if (id) this.openArticle(id);
    } else if (link.includes('appId')) {
      const id = textAfter(link, 'appId=');
      if (id) this.launcher.goto(id, 2);
    } else if (link !== '') {
      this.browser.open(link);
    }
  }

  private openAddress(address: string | null, options: OpenOptions, target: { appId: Id; type: Id }): void {
    if (options.tracked === false) this.browser.openUntracked(address);
    else this.browser.open(address, target);
  }
}

function textAfter(link: string, marker: string): string {
  const at = link.indexOf(marker);
  return at < 0 ? '' : link.slice(at + marker.length);
}
