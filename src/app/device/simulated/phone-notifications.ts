/*
 * Simulates push messages: it keeps the permission, the stopped flag, the alias and the badge, and
 * passes notifications to the app's listeners. Outside code changes the state through `controls`,
 * while the app's side binds the alias and stops or resumes delivery, which is also logged.
 * receive and open build the same frozen notification but differ in their rules: receive obeys the
 * stopped flag, open wakes a paused app first.
 */
import { Injectable, inject } from '@angular/core';

import { IosNotificationSettings, PushEvent, PushNotification, PushPermission } from '../ports/push-plugin';
import { listen, notifyAll } from './notify';
import { NotificationControls } from './orvela-device';
import { PhoneLifecycle } from './phone-lifecycle';
import { PhoneLog } from './phone-log';
import { injectSimulatedPlatform } from './phone-platform';
import { Check, SignalState, copyRecord, isBoolean, isCount, signalRecord } from './signal-record';

/** The iOS settings record of a phone that allows notifications, and of one that forbids them. */
const IOS_ALLOWED: IosNotificationSettings = Object.freeze({
  authorizationStatus: 2,
  alertSetting: 2,
  badgeSetting: 2,
  soundSetting: 2,
  notificationCenterSetting: 2,
  lockScreenSetting: 2,
  alertStyle: 1,
});
const IOS_FORBIDDEN: IosNotificationSettings = Object.freeze({
  authorizationStatus: 1,
  alertSetting: 1,
  badgeSetting: 1,
  soundSetting: 1,
  notificationCenterSetting: 1,
  lockScreenSetting: 1,
  alertStyle: 0,
});

/**
 * allow is a method, so it is given to signalRecord apart from the checked fields.
 */
type NotificationFields = Omit<NotificationControls, 'allow'>;

/** Push on the phone: the permission, delivery stopped or not, the bound alias, the badge, and notifications. */
@Injectable()
export class PhoneNotifications {
  readonly #platform = injectSimulatedPlatform();
  readonly #log = inject(PhoneLog);
  readonly #lifecycle = inject(PhoneLifecycle);
  readonly #controls: NotificationControls;
  readonly #state: SignalState<NotificationFields>;
  readonly #listeners = {
    received: new Set<(notification: PushNotification) => void>(),
    opened: new Set<(notification: PushNotification) => void>(),
  };

  constructor() {
    const android = this.#platform === 'android';
    // The permission's shape depends on the platform: a count on Android, a settings record on
    // iOS.
    const isPermission: Check<PushPermission> = android
      ? isCount
      : (value, name) => copyRecord(value, name) as IosNotificationSettings;
    const { record, state } = signalRecord<NotificationFields, Pick<NotificationControls, 'allow'>>(
      { permission: android ? 1 : IOS_ALLOWED, stopped: false, alias: null, badge: 0 },
      { permission: isPermission, stopped: isBoolean, alias: 'readonly', badge: isCount },
      {
        // Uses `state` from the very destructuring this call feeds. That works because allow runs
        // only later, once `state` has been assigned.
        allow: (allowed: boolean) => {
          const on = isBoolean(allowed, 'allowed');
          // On Android allow(true) stores 1 and allow(false) stores 0; on iOS the matching frozen
          // settings record is stored.
          state.permission.set(android ? (on ? 1 : 0) : on ? IOS_ALLOWED : IOS_FORBIDDEN);
        },
      },
    );
    this.#controls = record;
    this.#state = state;
  }

  get controls(): NotificationControls {
    return this.#controls;
  }

  set controls(value: Partial<Pick<NotificationControls, 'permission' | 'stopped' | 'badge'>>) {
    Object.assign(this.#controls, copyRecord(value, 'notifications'));
  }

  receive(extras: Record<string, unknown>, aps?: Record<string, unknown>): boolean {
    // Built before the stopped test, so an error raised by copying the input surfaces even while
    // delivery is stopped.
    const notification = this.notification(extras, aps);
    if (this.#controls.stopped) return false;
    const badge = notification.aps?.['badge'];
    // A payload without a numeric badge leaves the icon's badge as it was; Android ignores the
    // value.
    if (this.#platform === 'ios' && typeof badge === 'number') this.#state.badge.set(badge);
    notifyAll(this.#listeners.received, notification);
    return true;
  }

  /**
   * Does not consult the stopped flag: a notification can be opened even while new ones do not
   * arrive.
   */
  open(extras: Record<string, unknown>, aps?: Record<string, unknown>): boolean {
    const notification = this.notification(extras, aps);
    // Tapping a notification brings the app to the foreground first.
    if (this.#lifecycle.paused) this.#lifecycle.resume();
    notifyAll(this.#listeners.opened, notification);
    return true;
  }

  on(event: PushEvent, listener: (notification: PushNotification) => void): () => void {
    return listen(this.#listeners[event], listener);
  }

  bindAlias(alias: string, sequence: number): void {
    // The alias is read-only in the controls, so it is written through the state.
    this.#state.alias.set(alias);
    this.#log.record({ kind: 'alias', alias, sequence });
  }

  setStopped(stopped: boolean): void {
    // Writing `stopped` through the controls directly has the same effect on delivery but leaves
    // no log entry.
    this.#controls.stopped = stopped;
    this.#log.record({ kind: 'push', action: stopped ? 'stop' : 'resume' });
  }

  private notification(extras: unknown, aps: unknown): PushNotification {
    const notification: PushNotification = { extras: copyRecord(extras, 'extras') };
    // The aps key is left out altogether when none was given. All listeners get this one object,
    // so freezing it keeps one from replacing a field that the next will read.
    return Object.freeze(aps === undefined ? notification : { ...notification, aps: copyRecord(aps, 'aps') });
  }
}
