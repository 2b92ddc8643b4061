import { Injectable, inject } from '@angular/core';

import { Id } from '../backend/decode';
import { ResultCode } from '../backend/envelope';
import { HomeService } from '../backend/home.service';
import { isPortalArticle } from '../backend/portal-data';
import { Answers } from '../common/answers';
import { Navigation } from './navigation.service';
import { AppLauncher } from './app-launcher.service';
import { TrackedBrowser } from '../opening/tracked-browser.service';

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
  private readonly answers = inject(Answers);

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
    // A transport failure changes nothing on the screen.
    this.answers.ask(this.home.RecommendJump({ id: resolveId, type }), {
      success: (address) => this.openAddress(address, options, { appId: id, type }),
      codes: { [ResultCode.openAsArticle]: () => this.openArticle(id) },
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
