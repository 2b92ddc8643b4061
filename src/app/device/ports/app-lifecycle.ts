/** The app's life cycle: platform ready, moves to the background and back, and exiting. */
export abstract class AppLifecycle {
  /** Resolves once the phone components can be used. */
  abstract ready(): Promise<void>;

  /** Calls the listener each time the app goes to the background; returns a function that stops it. */
  abstract onPause(listener: () => void): () => void;

  /** Calls the listener each time the app returns to the foreground; returns a function that stops it. */
  abstract onResume(listener: () => void): () => void;

  /** Closes the app. */
  abstract exitApp(): void;
}
