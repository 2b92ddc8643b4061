import { Injectable } from '@angular/core';

import { WechatShare } from '../ports/wechat-share';
import { unavailable } from './unavailable';

@Injectable()
export class BrowserWechatShare extends WechatShare {
  share(): Promise<void> {
    return unavailable('WeChat sharing');
  }
}
