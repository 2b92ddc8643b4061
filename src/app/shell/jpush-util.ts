import { Injectable, Injector, inject } from '@angular/core';

import { Id } from '../backend/decode';
import { HomeService } from '../backend/home.service';
import { Answers } from '../common/answers';
import { ItemOpener } from './item-opener.service';
import { AnalyticsService } from '../common/analytics.service';
import { NativeService } from './native.service';
import { PushNotification, PushPermission, PushPlugin } from '../device/ports/push-plugin';

/** `typeField` of a notification that announces a company article. */
const ARTICLE = 'ARTICLE';

/**
 * The app's side of the push service: binds the signed-in account to this device, switches
 * delivery on and off, reports the notification permission, clears the iOS badge, and opens what
 * an opened notification announces.
 */
@Injectable({ providedIn: 'root' })
export class JpushUtil {
  private readonly push = inject(PushPlugin);
  /** What routing needs is looked up once a notification comes; binding and switching need none of it. */
  private readonly injector = inject(Injector);
  private listening = false;

  /** Starts listening for notifications; once per run. */
  initPush(): void {
    if (this.listening) return;
    this.listening = true;
    // The phone shows the notification itself; the app only counts it until it is opened.
    this.push.on('received', () => this.injector.get(AnalyticsService).track('ReceivePushMsg'));
    this.push.on('opened', (notification) => this.opened(notification));
  }

  /** The article detail screen over the current screen. */
  gotoDetail(id: Id): void {
    this.injector.get(ItemOpener).openArticle(id);
  }

  private opened(notification: PushNotification): void {
    this.injector.get(AnalyticsService).track('OpenPushMsg');
    // On iOS only a remote notification, which carries `aps`, names an item to open.
    if (this.injector.get(NativeService).isIos() && notification.aps === undefined) return;
    this.route(notification.extras);
  }

  private route(extras: PushNotification['extras']): void {
    const type = idOf(extras['typeField']);
    const id = idOf(extras['articleId']);
    if (type === null || id === null) {
      console.warn('A notification without typeField or articleId opens nothing', extras);
      return;
    }
    if (type === ARTICLE) {
      this.gotoDetail(id);
      return;
    }
    // Marking the message-box entry and resolving the item run side by side.
    this.injector.get(Answers).ask(this.injector.get(HomeService).HandlertMessageBox(id), { refusal: 'quiet' });
    this.injector.get(ItemOpener).open(id, type, { tracked: false });
  }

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
    if (this.injector.get(NativeService).isAndroid()) return;
    await ignored(() => this.push.resetBadge());
  }
}

/** A text or number field of the extras; anything else names nothing. */
function idOf(value: unknown): Id | null {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && value.trim() !== '') return value.trim();
  return null;
}

/** Outcomes of these calls reach nobody: not the caller, not the console. */
async function ignored(call: () => Promise<void>): Promise<void> {
  try {
    await call();
  } catch {
    // deliberately discarded
  }
}
