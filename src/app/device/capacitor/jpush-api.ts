/** The parts of jpush-phonegap-plugin's `window.JPush` this app uses, as the plugin documents them. */
export interface JPushApi {
  init(): void;
  setAlias(
    params: { sequence: number; alias: string },
    success?: (result: unknown) => void,
    failure?: (error: unknown) => void,
  ): void;
  stopPush(): void;
  resumePush(): void;
  isPushStopped(callback: (stopped: number) => void): void;
  /** Android: 1 enabled, 0 off; iOS: the settings record (or a bit mask on old systems). */
  getUserNotificationSettings(callback: (settings: unknown) => void): void;
  /** iOS only: the badge count JPush keeps on its server. */
  resetBadge(): void;
  /** iOS only. */
  setApplicationIconBadgeNumber(badge: number): void;
}

/** The document events the plugin fires, through Cordova, for a notification. */
export const JPUSH_EVENTS = { received: 'jpush.receiveNotification', opened: 'jpush.openNotification' } as const;
