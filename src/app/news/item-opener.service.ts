import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular';

import { isOpenAsArticle, isSuccess } from '../backend/envelope';
import { HomeService } from '../backend/home.service';
import { Navigation } from '../shell/navigation.service';
import { TrackedBrowser } from '../workbench/tracked-browser.service';
import { failureText, showAlert } from './feedback';
import { isPortalArticle } from './news-types';

/** Opens an item of the recommended and news lists by its kind. */
@Injectable({ providedIn: 'root' })
export class ItemOpener {
  private readonly home = inject(HomeService);
  private readonly navigation = inject(Navigation);
  private readonly browser = inject(TrackedBrowser);
  private readonly alertCtrl = inject(AlertController);

  /**
   * Portal articles open in the detail screen at once; other content is resolved by the portal
   * into an address for the in-app browser, or the instruction to open it as an article.
   */
  open(id: string | number, type: string | number): void {
    if (isPortalArticle(type)) {
      this.openArticle(id);
      return;
    }
    this.home.RecommendJump<unknown>({ id, type }).subscribe({
      next: (answer) => {
        if (isSuccess(answer.code)) this.browser.open(answer.data, { appId: id, type });
        else if (isOpenAsArticle(answer.code)) this.openArticle(id);
        else showAlert(this.alertCtrl, failureText(answer.message));
      },
      // A transport failure changes nothing on the screen.
      error: () => undefined,
    });
  }

  openArticle(id: string | number): void {
    void this.navigation.push('PageDetail', { id });
  }
}
