/*
 * Answers the push port from the phone's shared notification state, so an alias, stop or badge
 * change made by the app is seen by whoever drives the phone. Each command acts at once and
 * returns a promise that is already resolved.
 */
import { Injectable, inject } from '@angular/core';

import { PushEvent, PushNotification, PushPermission, PushPlugin } from '../ports/push-plugin';
import { PhoneIdentity } from './phone-identity';
import { PhoneNotifications } from './phone-notifications';

@Injectable()
export class SimulatedPushPlugin extends PushPlugin {
  private readonly identity = inject(PhoneIdentity);
  private readonly notifications = inject(PhoneNotifications);

  setAlias(alias: string, sequence: number): Promise<void> {
    this.notifications.bindAlias(alias, sequence);
    return Promise.resolve();
  }

  stopPush(): Promise<void> {
    this.notifications.setStopped(true);
    return Promise.resolve();
  }

  resumePush(): Promise<void> {
    this.notifications.setStopped(false);
    return Promise.resolve();
  }

  isPushStopped(): Promise<number> {
    // The port reports a number: 1 when stopped, 0 when running.
    return Promise.resolve(this.notifications.controls.stopped ? 1 : 0);
  }

  getUserNotificationSettings(): Promise<PushPermission> {
    const { permission } = this.notifications.controls;
    // An object is copied, so a caller that changes its answer does not change the phone's
    // top-level permission fields.
    return Promise.resolve(typeof permission === 'number' ? permission : { ...permission });
  }

  resetBadge(): Promise<void> {
    // On other platforms the call still resolves but leaves the badge as it is.
    if (this.identity.platform === 'ios') this.notifications.controls.badge = 0;
    return Promise.resolve();
  }

  on(event: PushEvent, listener: (notification: PushNotification) => void): () => void {
    return this.notifications.on(event, listener);
  }
}
