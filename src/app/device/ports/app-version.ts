/** The installed app's version. */
export abstract class AppVersion {
  /** The version number, such as "2.0.0"; rejects when it cannot be read (in a browser, for example). */
  abstract getVersionNumber(): Promise<string>;
}
