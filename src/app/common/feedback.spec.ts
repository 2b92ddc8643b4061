/*
 * Checks the ordering rules of `Overlays`: which indicator stays up when shows and hides overlap,
 * and when an alert may open. Creating, presenting and dismissing are asynchronous, so the tests
 * step through them by hand with `finishCreating`, `settle` and replaced `dismiss` functions,
 * placing a call at an exact point in between.
 */
import { TestBed } from '@angular/core/testing';

import { Overlays } from './feedback';
import { LazyAlertController, LazyLoadingController, LoadingMaker } from './lazy-overlays';
import { fakeAlertController, fakeLoadingController, settle } from './overlay-testing';

function indicatorWith(ctrl: LoadingMaker, alerts = fakeAlertController()): Overlays {
  TestBed.configureTestingModule({
    providers: [
      { provide: LazyLoadingController, useValue: ctrl },
      { provide: LazyAlertController, useValue: alerts.ctrl },
    ],
  });
  return TestBed.inject(Overlays);
}

describe('Overlays: the loading indicator', () => {
  it('does nothing on a hide when none is shown', async () => {
    const indicator = indicatorWith(fakeLoadingController().ctrl);
    await expect(indicator.hideLoading()).resolves.toBeUndefined();
  });

  it('a second show takes the place of the first, and the first one’s hide no longer hides it', async () => {
    const { ctrl, made, finishCreating } = fakeLoadingController();
    const indicator = indicatorWith(ctrl);
    const first = indicator.showLoading();
    await finishCreating();
    // The counter goes from 1 to 2 here and the first indicator is dismissed as `current`. The
    // first hold still carries 1, so its hide below does nothing, while `hideLoading` works
    // whoever showed the indicator.
    indicator.showLoading();
    await finishCreating();
    expect(made.map((one) => one.up)).toEqual([false, true]);

    first.hide();
    await settle();
    expect(made[1].up).toBe(true);
    await indicator.hideLoading();
    expect(made[1].up).toBe(false);
  });

  it('a hide that comes before the indicator was created still wins', async () => {
    const { ctrl, made, finishCreating } = fakeLoadingController();
    const indicator = indicatorWith(ctrl);
    // Nothing is in `current` yet, so the hide can only raise the counter. When creation finishes,
    // `present` sees that its turn has passed and removes the indicator without presenting it.
    indicator.showLoading().hide();
    await finishCreating();
    expect(made[0]).toMatchObject({ up: false, removed: true });
  });

  it('creates nothing when the hide comes while the controller itself is still loading', async () => {
    const { ctrl, made, finishCreating } = fakeLoadingController();
    // `showLoading` calls `prepare` before it returns, so `loaded` is set by the time it is used.
    // The hide does not wait for `prepare`; it raises the counter, and `present` stops before
    // `create`.
    let loaded!: () => void;
    const lazy = Object.assign(ctrl, { prepare: () => new Promise<void>((resolve) => (loaded = resolve)) });
    const indicator = indicatorWith(lazy);
    indicator.showLoading();
    await indicator.hideLoading();
    loaded();
    await finishCreating();
    expect(made).toEqual([]);

    // Once loaded, a show that is not overtaken goes up as before.
    lazy.prepare = () => Promise.resolve();
    indicator.showLoading();
    // Lets the resolved `prepare` pass, so that `create` has been called before its creation is
    // finished.
    await settle();
    await finishCreating();
    expect(made.map((one) => one.up)).toEqual([true]);
  });
});

describe('Overlays: the standard alert', () => {
  it('opens after every indicator on its way out has gone, one hidden in the same turn too', async () => {
    const loading = fakeLoadingController();
    const alerts = fakeAlertController();
    const overlays = indicatorWith(loading.ctrl, alerts);
    const first = overlays.showLoading();
    await loading.finishCreating();
    let releaseFirst!: () => void;
    // Both dismissals are held open, so the test decides the order in which the two indicators
    // finish leaving.
    loading.made[0].dismiss = () => new Promise<boolean>((resolve) => (releaseFirst = () => resolve(true)));
    first.hide();
    const second = overlays.showLoading();
    await loading.finishCreating();
    let releaseSecond!: () => void;
    loading.made[1].dismiss = () => new Promise<boolean>((resolve) => (releaseSecond = () => resolve(true)));

    // The alert is asked for before the second hide, yet must wait for it too. It reads `leaving`
    // one promise step later, when the second dismissal has joined the first; reading it at once
    // would let the alert open after `releaseFirst`.
    overlays.alert('先');
    second.hide();
    await settle();
    releaseFirst();
    await settle();
    expect(alerts.shown).toEqual([]);
    releaseSecond();
    await settle();
    expect(alerts.shown).toEqual(['先']);
  });
});
