import { Injectable, inject } from '@angular/core';

import { WechatScene, WechatShare, WechatWebpageMessage } from '../ports/wechat-share';
import { WECHAT_PLUGIN } from './plugins';

/**
 * WeChat through cordova-plugin-wechat. The plugin answers only when the member comes back from
 * WeChat, maybe never; the share counts as handed over once the plugin has taken it, and a
 * failure WeChat reports later is logged.
 */
@Injectable()
export class CordovaWechatShare extends WechatShare {
  private readonly wechat = inject(WECHAT_PLUGIN);

  async share(message: WechatWebpageMessage, scene: WechatScene): Promise<void> {
    const wechat = await this.wechat;
    if (!wechat) throw new Error('WeChat sharing is not in this app');
    wechat.share(
      {
        message: { ...message, media: { type: wechat.Type.WEBPAGE, webpageUrl: message.media.webpageUrl } },
        scene: scene === 'session' ? wechat.Scene.SESSION : wechat.Scene.TIMELINE,
      },
      () => undefined,
      (reason) => console.warn('WeChat did not take the share', reason),
    );
  }
}
