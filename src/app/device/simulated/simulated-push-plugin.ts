import { Injectable, inject } from '@angular/core';

import { PushEvent, PushNotification, PushPermission, PushPlugin } from '../ports/push-plugin';
import { SimulatedPhone } from './simulated-phone';

@Injectable()
export class SimulatedPushPlugin extends PushPlugin {
  private readonly phone = inject(SimulatedPhone);

  setAlias(alias: string, sequence: number): Promise<void> {
    this.phone.bindAlias(alias, sequence);
    return Promise.resolve();
  }

  stopPush(): Promise<void> {
    this.phone.setPushStopped(true);
    return Promise.resolve();
  }

  resumePush(): Promise<void> {
    this.phone.setPushStopped(false);
    return Promise.resolve();
  }

  isPushStopped(): Promise<number> {
    return Promise.resolve(this.phone.notifications.stopped ? 1 : 0);
  }

  getUserNotificationSettings(): Promise<PushPermission> {
    const { permission } = this.phone.notifications;
    return Promise.resolve(typeof permission === 'number' ? permission : { ...permission });
  }

  resetBadge(): Promise<void> {
    if (this.phone.platform === 'ios') this.phone.notifications.badge = 0;
    return Promise.resolve();
  }

  on(event: PushEvent, listener: (notification: PushNotification) => void): () => void {
    return this.phone.onPush(event, listener);
  }
}
