/** Every key the app keeps in local storage. Switches are stored as the texts "true" and "false". */
export const StorageKeys = {
  /** The session token as issued by the backend. */
  token: 'token',
  /** "true" or "false": the phone is outside the company network; no screen reads it. */
  outerNet: 'outerNet',
  /** Fingerprint re-check; never written means off. */
  touchidStatus: 'touchidStatus',
  /** Push notifications wanted; never written means wanted. */
  jpushStatus: 'jpushStatus',
  /** Month and day of the last daily version check, such as "7/4". */
  todayDate: 'todayDate',
  /** Id of the article type last chosen in the news hub. */
  newsType: 'newsType',
  /** JSON text of the article record last loaded, read by sharing. */
  shareData: 'shareData',
  /** Account name of the member who signed in last, so a different one starts without the last one's data. */
  member: 'member',
  /** JSON of the portal's key of this phone (one that signed in before) and the API base that gave it. */
  deviceKey: 'deviceKey',
} as const;

export type StorageKey = (typeof StorageKeys)[keyof typeof StorageKeys];
