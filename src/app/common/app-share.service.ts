import { Injectable, inject } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';

import { APP_SETTINGS } from '../backend/settings';
import { namedLoading } from './lazy-overlays';
import { StorageKeys } from '../backend/storage-keys';
import { WechatScene, WechatShare, WechatWebpageMessage } from '../device/ports/wechat-share';

/** WeChat's own browser names itself in its user agent, in any mix of capitals. */
export function isWeiXin(userAgent: string): boolean {
  return userAgent.toLowerCase().includes('micromessenger');
}

/** Used when the article brings no description of its own. */
export const DEFAULT_SHARE_DESCRIPTION = 'Bravik描述';

/** What sharing reads from the article record stored under "shareData". */
interface SharedArticle {
  readonly id: string;
  readonly title: string;
  readonly description: string;
  readonly headImgUrl: string;
}

/**
 * Shares the article last loaded by the detail screen to WeChat as a web-page message: scene 0 to
 * a chat, anything else to the moments. It hands the message over and returns at once; what
 * WeChat then does is never reported back.
 */
@Injectable({ providedIn: 'root' })
export class AppShare {
  private readonly wechat = inject(WechatShare);
  private readonly settings = inject(APP_SETTINGS);
  private readonly loadingCtrl = inject(LoadingController);

  wxShare(scene: number): void {
    const article = storedArticle();
    if (!article) {
      // Nothing loaded yet, or the stored record is unreadable: there is nothing to share.
      console.warn('No article to share');
      return;
    }
    void this.handOver(this.message(article), scene === 0 ? 'session' : 'timeline');
  }

  /** The web-page message for an article; its link opens the article in the app's web version. */
  message(article: SharedArticle): WechatWebpageMessage {
    return {
      title: article.title,
      description: article.description !== '' ? article.description : DEFAULT_SHARE_DESCRIPTION,
      thumb: article.headImgUrl,
      mediaTagName: 'TEST-TAG-001',
      messageExt: '',
      messageAction: '',
      media: { type: 'webpage', webpageUrl: `${shareBase(this.settings.shareBaseUrl)}#/pageDetail/${article.id}` },
    };
  }

  private async handOver(message: WechatWebpageMessage, scene: WechatScene): Promise<void> {
    // Its own indicator, not the shared one: a screen's loading must not be cut short by a share.
    const indicator = await this.loadingCtrl.create(namedLoading({ showBackdrop: false })).catch(() => null);
    const shown = indicator?.present().catch(() => undefined);
    try {
      await this.wechat.share(message, scene);
    } catch (error) {
      console.error('WeChat share failed', error);
    } finally {
      // An indicator dismissed while still being presented would stay up.
      await shown;
      void indicator?.dismiss();
    }
  }
}

/** The base link as a folder, so "#/pageDetail/…" lands on its index page (settings drop the last "/"). */
function shareBase(base: string): string {
  if (base === '' || base.endsWith('/')) return base;
  const last = new URL(base).pathname.split('/').pop() ?? '';
  return last.includes('.') ? base : `${base}/`;
}

function storedArticle(): SharedArticle | null {
  let record: unknown;
  try {
    record = JSON.parse(localStorage.getItem(StorageKeys.shareData) ?? 'null');
  } catch {
    return null;
  }
  if (typeof record !== 'object' || record === null || Array.isArray(record)) return null;
  const fields = record as Readonly<Record<string, unknown>>;
  const text = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');
  const id = text(fields['id']);
  return id === ''
    ? null
    : { id, title: text(fields['title']), description: text(fields['description']), headImgUrl: text(fields['headImgUrl']) };
}
