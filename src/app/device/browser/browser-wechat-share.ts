import { Injectable, inject } from '@angular/core';

import { Toast } from '../ports/toast';
import { WechatShare, WechatWebpageMessage } from '../ports/wechat-share';

/**
 * A web page cannot reach WeChat's SDK. It offers the link through the browser's own share sheet
 * where there is one (WeChat is among its targets on a phone), and otherwise copies the link.
 */
@Injectable()
export class BrowserWechatShare extends WechatShare {
  private readonly toast = inject(Toast);

  async share(message: WechatWebpageMessage): Promise<void> {
    const url = message.media.webpageUrl;
    if (typeof navigator.share === 'function') {
      await navigator.share({ title: message.title, text: message.description, url });
      return;
    }
    await navigator.clipboard.writeText(url);
    await this.toast.show('链接已复制，可粘贴到微信发送', 2000, 'center');
  }
}
