/** What the phone tells about itself. */
export interface DeviceDetails {
  readonly model: string;
  readonly osVersion: string;
  readonly manufacturer: string;
  /** The phone's unique id as the device component reports it. */
  readonly uuid: string;
  /** "Android", "iOS", or "browser" when the app runs as a web page. */
  readonly platform: string;
}

/** Device information and the web view's user agent. */
export abstract class DeviceInfo {
  abstract getInfo(): Promise<DeviceDetails>;

  /** The user-agent text of the web view the app runs in. */
  abstract userAgent(): string;
}
