/** A push notification as the app sees it: the extras, and on iOS the standard `aps` part. */
export interface PushNotification {
  readonly extras: Readonly<Record<string, unknown>>;
  readonly aps?: Readonly<Record<string, unknown>>;
}

/** The iOS notification settings record (authorizationStatus, alertSetting, badgeSetting, ...). */
export type IosNotificationSettings = Readonly<Record<string, number>>;

/** The notification permission: on Android a number (0 off, above 0 on), on iOS the settings record. */
export type PushPermission = number | IosNotificationSettings;

export type PushEvent = 'received' | 'opened';

/** The push service's phone plugin. */
export abstract class PushPlugin {
  /** Binds the alias to this device; the sequence number identifies the request. */
  abstract setAlias(alias: string, sequence: number): Promise<void>;

  abstract stopPush(): Promise<void>;

  abstract resumePush(): Promise<void>;

  /** 0 while delivery runs, another number while it is stopped. */
  abstract isPushStopped(): Promise<number>;

  abstract getUserNotificationSettings(): Promise<PushPermission>;

  /** iOS: sets the push service's badge count and the app icon's badge to 0; Android: nothing. */
  abstract resetBadge(): Promise<void>;

  /** Calls the listener for each notification that arrives or is opened; returns a function that stops it. */
  abstract on(event: PushEvent, listener: (notification: PushNotification) => void): () => void;
}
