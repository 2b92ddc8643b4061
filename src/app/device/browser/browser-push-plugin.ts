import { Injectable } from '@angular/core';

import { PushPermission, PushPlugin } from '../ports/push-plugin';

/** A web page receives no push: binding and switching do nothing, and delivery counts as stopped. */
@Injectable()
export class BrowserPushPlugin extends PushPlugin {
  setAlias(): Promise<void> {
    return Promise.resolve();
  }

  stopPush(): Promise<void> {
    return Promise.resolve();
  }

  resumePush(): Promise<void> {
    return Promise.resolve();
  }

  isPushStopped(): Promise<number> {
    return Promise.resolve(1);
  }

  getUserNotificationSettings(): Promise<PushPermission> {
    return Promise.resolve(0);
  }

  resetBadge(): Promise<void> {
    return Promise.resolve();
  }

  on(): () => void {
    return () => undefined;
  }
}
