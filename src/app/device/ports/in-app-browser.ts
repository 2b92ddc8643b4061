/** The toolbar events of the in-app browser. */
export type BrowserEvent = 'backPressed' | 'forwardPressed' | 'closePressed' | 'refreshPressed';

export interface BrowserButton {
  readonly image: string;
  readonly imagePressed: string;
  readonly align: 'left' | 'right';
  readonly event: BrowserEvent;
}

/** The themed toolbar of the in-app browser. */
export interface BrowserOptions {
  readonly statusbar: { readonly color: string };
  readonly toolbar: { readonly height: number; readonly color: string };
  /** Colours as "#rrggbbaa". */
  readonly title: { readonly color: string; readonly showPageTitle: boolean; readonly staticText?: string };
  readonly backButton?: BrowserButton;
  readonly forwardButton?: BrowserButton;
  readonly closeButton?: BrowserButton;
  readonly customButtons?: readonly BrowserButton[];
  /** The back button closes the browser when there is no earlier page. */
  readonly backButtonCanClose: boolean;
}

/** An open in-app browser window. */
export interface BrowserHandle {
  /** Calls the listener once per press of the toolbar button with this event; returns a function that stops it. */
  on(event: BrowserEvent, listener: () => void): () => void;

  /** Reloads the page shown. */
  reload(): void;
}

/** The in-app browser: a window over the app with a themed toolbar. */
export abstract class InAppBrowser {
  /**
   * Opens the address at once. Only http and https addresses open; any other is refused with a
   * logged reason and gives a handle whose events never fire.
   */
  abstract open(url: string, target: '_blank', options: BrowserOptions): BrowserHandle;
}

/** A handle whose events never fire: given for a refused address, and where no toolbar exists. */
export const INERT_BROWSER_HANDLE: BrowserHandle = Object.freeze({
  on: () => () => undefined,
  reload: () => undefined,
});
