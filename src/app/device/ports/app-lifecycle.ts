/** The app's life cycle: platform ready, moves to the background and back, the back key, and exiting. */
export abstract class AppLifecycle {
  /** Resolves once the phone components can be used. */
  abstract ready(): Promise<void>;

  /** Calls the listener each time the app goes to the background; returns a function that stops it. */
  abstract onPause(listener: () => void): () => void;

  /** Calls the listener each time the app returns to the foreground; returns a function that stops it. */
  abstract onResume(listener: () => void): () => void;

  /**
   * Calls the listener each time the phone's back key is pressed (Android); returns a function that
   * stops it. While anyone listens, the phone leaves the key to the app, which also hears it as a
   * "backbutton" event on the document, the one Ionic answers.
   */
  abstract onBackButton(listener: () => void): () => void;

  /** Moves the app to the background as it is, as the home key does (Android). */
  abstract minimize(): void;

  /** Closes the app. */
  abstract exitApp(): void;
}
