/*
 * Stands in for a WeChat share by writing it to the phone's log, or rejects when the phone has no
 * WeChat, in which case no entry is written.
 */
import { Injectable, inject } from '@angular/core';

import { WechatScene, WechatShare, WechatWebpageMessage } from '../ports/wechat-share';
import { PhoneIdentity } from './phone-identity';
import { PhoneLog } from './phone-log';

@Injectable()
export class SimulatedWechatShare extends WechatShare {
  private readonly identity = inject(PhoneIdentity);
  private readonly log = inject(PhoneLog);

  share(message: WechatWebpageMessage, scene: WechatScene): Promise<void> {
    if (!this.identity.wechatInstalled) return Promise.reject(new Error('WeChat is not installed'));
    // Cloned so that the entry keeps the message as shared, even if the caller changes its object
    // later.
    this.log.record({ kind: 'share', message: structuredClone(message), scene });
    return Promise.resolve();
  }
}
