import { DOCUMENT, Injectable, inject } from '@angular/core';

import { PushEvent, PushNotification, PushPermission, PushPlugin } from '../ports/push-plugin';
import { JPUSH_EVENTS, JPushApi } from './jpush-api';
import { JPUSH_PLUGIN } from './plugins';

type Record_ = Readonly<Record<string, unknown>>;

function isRecord(value: unknown): value is Record_ {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Android's event has the extras under `extras`; iOS's is the notification's user info, with
 * `aps` and JPush's own `_j_` keys beside the extras.
 */
export function pushNotification(event: object): PushNotification {
  const data = event as Record_;
  // Cordova copies the data onto a DOM event, whose own members (isTrusted) are not extras.
  const eventKeys = event instanceof Event ? new Set(Object.keys(new Event(event.type))) : new Set<string>();
  const aps = isRecord(data['aps']) ? data['aps'] : undefined;
  if (isRecord(data['extras'])) return aps ? { extras: data['extras'], aps } : { extras: data['extras'] };
  const extras = Object.fromEntries(
    Object.entries(data).filter(
      ([key, value]) => key !== 'aps' && !key.startsWith('_j_') && !eventKeys.has(key) && typeof value !== 'function',
    ),
  );
  return aps ? { extras, aps } : { extras };
}

function permission(settings: unknown): PushPermission {
  if (typeof settings === 'number') return settings;
  if (!isRecord(settings)) return 0;
  return Object.fromEntries(Object.entries(settings).filter((entry): entry is [string, number] => typeof entry[1] === 'number'));
}

/** JPush through its Cordova plugin; while the plugin is missing it answers as a web page does. */
@Injectable()
export class CordovaPushPlugin extends PushPlugin {
  private readonly jpush = inject(JPUSH_PLUGIN);
  private readonly document = inject(DOCUMENT);

  async setAlias(alias: string, sequence: number): Promise<void> {
    const jpush = await this.jpush;
    if (!jpush) return;
    await new Promise<void>((resolve, reject) =>
      jpush.setAlias(
        { sequence, alias },
        () => resolve(),
        (error) => reject(new Error(`setAlias failed: ${JSON.stringify(error)}`)),
      ),
    );
  }

  stopPush(): Promise<void> {
    return this.call((jpush) => jpush.stopPush());
  }

  resumePush(): Promise<void> {
    return this.call((jpush) => jpush.resumePush());
  }

  async isPushStopped(): Promise<number> {
    const jpush = await this.jpush;
    return jpush ? new Promise<number>((resolve) => jpush.isPushStopped((stopped) => resolve(Number(stopped)))) : 1;
  }

  async getUserNotificationSettings(): Promise<PushPermission> {
    const jpush = await this.jpush;
    return jpush
      ? new Promise<PushPermission>((resolve) => jpush.getUserNotificationSettings((settings) => resolve(permission(settings))))
      : 0;
  }

  /** Both calls do nothing on Android (the plugin checks the platform itself). */
  resetBadge(): Promise<void> {
    return this.call((jpush) => {
      jpush.resetBadge();
      jpush.setApplicationIconBadgeNumber(0);
    });
  }

  on(event: PushEvent, listener: (notification: PushNotification) => void): () => void {
    const handler = (notice: Event) => listener(pushNotification(notice));
    this.document.addEventListener(JPUSH_EVENTS[event], handler);
    return () => this.document.removeEventListener(JPUSH_EVENTS[event], handler);
  }

  private async call(action: (jpush: JPushApi) => void): Promise<void> {
    const jpush = await this.jpush;
    if (jpush) action(jpush);
  }
}
