/** The phone's on-screen keyboard, as the installed app sees it come and go. */
export abstract class KeyboardPort {
  /** Calls the listener each time the keyboard has come up, with its height in px; returns a function that stops it. */
  abstract onShow(listener: (height: number) => void): () => void;

  /** Calls the listener each time the keyboard has gone; returns a function that stops it. */
  abstract onHide(listener: () => void): () => void;

  /** Puts the keyboard away, as the phone does when its field is no longer on screen. */
  abstract hide(): void;
}
