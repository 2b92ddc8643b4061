/** The phone's status bar. */
export abstract class StatusBarPort {
  /** Dark content, for a light background. */
  abstract styleDefault(): Promise<void>;

  /** Whether the web content starts under the status bar. */
  abstract overlaysWebView(overlay: boolean): Promise<void>;

  /** Such as "#FFFFFF". */
  abstract backgroundColorByHexString(color: string): Promise<void>;
}
