import { Injectable, inject } from '@angular/core';

import { DeviceInfo } from './ports/device-info';
import { PushPermission, PushPlugin } from './ports/push-plugin';

/**
 * The app's side of the push service: binds the signed-in account to this device, switches
 * delivery on and off, reports the notification permission and clears the iOS badge.
 *
 * Listening for notifications (`initPush`) and routing the opened ones belong here too and come
 * with the notification routing; they will use the same `push` port (its `on` method).
 */
@Injectable({ providedIn: 'root' })
export class JpushUtil {
  private readonly push = inject(PushPlugin);
  private readonly device = inject(DeviceInfo);

  /** Request number of alias calls: starts at 0 and is never raised, so every call sends 1. */
  private readonly sequence = 0;

  /** Binds the lower-case account name as this device's alias; the outcome is discarded. */
  setAlias(alias: string): Promise<void> {
    return ignored(() => this.push.setAlias(alias, this.sequence + 1));
  }

  stopPush(): Promise<void> {
    return ignored(() => this.push.stopPush());
  }

  resumePush(): Promise<void> {
    return ignored(() => this.push.resumePush());
  }

  /** 0 while delivery runs, another number while it is stopped. */
  isPushStopped(): Promise<number> {
    return this.push.isPushStopped();
  }

  /** Android: a number (0 off, above 0 on); iOS: the notification settings record. */
  getUserNotificationSettings(): Promise<PushPermission> {
    return this.push.getUserNotificationSettings();
  }

  /** iOS only: the push service's badge count and the icon's badge go to 0. */
  async resetBadge(): Promise<void> {
    const platform = await this.device
      .getInfo()
      .then((info) => info.platform)
      .catch(() => '');
    if (platform === 'Android') return;
    await ignored(() => this.push.resetBadge());
  }
}

/** Outcomes of these calls reach nobody: not the caller, not the console. */
async function ignored(call: () => Promise<void>): Promise<void> {
  try {
    await call();
  } catch {
    // deliberately discarded
  }
}
