/*
 * Checks how long `prepare` holds back before it asks whether the indicator is still wanted.
 * FirstContent is replaced by an object whose `shown` the test resolves, and both tests answer no,
 * so prepare ends without fetching Ionic's code.
 */
import { TestBed } from '@angular/core/testing';

import { FirstContent } from './first-content';
import { FIRST_INDICATOR_GRACE_MS, LazyLoadingController } from './lazy-overlays';

describe('LazyLoadingController: fetching the indicator’s code', () => {
  let shown!: () => void;
  let loader: LazyLoadingController;
  beforeEach(() => {
    vi.useFakeTimers();
    TestBed.configureTestingModule({
      providers: [
        {
          provide: FirstContent,
          useValue: {
            shown: new Promise<void>((resolve) => (shown = resolve)),
            // Never resolves, so the constructor's own fetch ahead does not start.
            idleAfterDrawn: () => new Promise(() => undefined),
          },
        },
      ],
    });
    loader = TestBed.inject(LazyLoadingController);
  });
  afterEach(() => vi.useRealTimers());

  it('before the first content, asks whether the indicator is still wanted only after the grace time', async () => {
    const asked: number[] = [];
    let done = false;
    void loader
      .prepare(() => {
        asked.push(Date.now());
        return false;
      })
      .then(() => (done = true));
    // The fake clock has not moved since prepare was called, so this is also when its grace timer
    // started.
    const start = Date.now();
    await vi.advanceTimersByTimeAsync(FIRST_INDICATOR_GRACE_MS - 1);
    expect(asked).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(asked).toEqual([start + FIRST_INDICATOR_GRACE_MS]);
    // Not wanted any more: nothing is fetched and the caller goes on at once.
    expect(done).toBe(true);
  });

  it('once the first content is shown, asks without waiting', async () => {
    shown();
    const wanted = vi.fn(() => false);
    // Nothing advances the fake clock here, so this await can end only through `shown`.
    await loader.prepare(wanted);
    expect(wanted).toHaveBeenCalledTimes(1);
  });
});
