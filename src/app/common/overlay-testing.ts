import type { AlertMaker, LoadingMaker } from './lazy-overlays';

/** A loading indicator as a controller makes it, that remembers whether it is up. */
export class FakeIndicator {
  up = false;
  removed = false;
  async present(): Promise<void> {
    this.up = true;
  }
  async dismiss(): Promise<boolean> {
    const was = this.up;
    this.up = false;
    return was;
  }
  remove(): void {
    this.removed = true;
  }
}

/** A loading controller whose creations finish only when the test says so. */
export function fakeLoadingController() {
  const made: FakeIndicator[] = [];
  const pending: (() => void)[] = [];
  const ctrl = {
    create: () =>
      new Promise<FakeIndicator>((resolve) => {
        const indicator = new FakeIndicator();
        made.push(indicator);
        pending.push(() => resolve(indicator));
      }),
  } as unknown as LoadingMaker;
  const finishCreating = async () => {
    pending.splice(0).forEach((resolve) => resolve());
    await settle();
  };
  return { ctrl, made, finishCreating };
}

/** An alert controller that records the alerts presented, by their text. */
export function fakeAlertController() {
  const shown: string[] = [];
  const ctrl = {
    create: (options: { message?: string }) =>
      Promise.resolve({ present: () => Promise.resolve(void shown.push(String(options.message))) }),
  } as unknown as AlertMaker;
  return { ctrl, shown };
}

/** Lets every pending promise callback run. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
