import { Injectable, inject } from '@angular/core';

import { WechatScene, WechatShare, WechatWebpageMessage } from '../ports/wechat-share';
import { SimulatedPhone } from './simulated-phone';

@Injectable()
export class SimulatedWechatShare extends WechatShare {
  private readonly phone = inject(SimulatedPhone);

  share(message: WechatWebpageMessage, scene: WechatScene): Promise<void> {
    if (!this.phone.wechatInstalled) return Promise.reject(new Error('WeChat is not installed'));
    this.phone.record({ kind: 'share', message: structuredClone(message), scene });
    return Promise.resolve();
  }
}
