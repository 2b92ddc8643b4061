import type { LoadingController } from '@ionic/angular/loading-controller';

import { Utils } from './utils';

describe('Utils', () => {
  afterEach(() => localStorage.clear());

  it.each<[string, Date, string | undefined, string]>([
    ['the default', new Date(2019, 6, 4, 15, 6, 9, 45), undefined, '2019-07-04'],
    ['every token', new Date(2019, 6, 4, 15, 6, 9, 45), 'yyyy-MM-dd HH:mm:ss.fff', '2019-07-04 15:06:09.45'],
    ['short forms', new Date(2019, 6, 4, 15, 6, 9, 45), 'yy/M/d h:m', '19/7/4 3:6'],
    ['twelve-hour just after midnight', new Date(2019, 6, 4, 0, 6), 'hh:mm', '00:06'],
    ['twelve-hour just after noon', new Date(2019, 6, 4, 12, 6), 'hh:mm', '12:06'],
    ['letters of a literal word', new Date(2019, 6, 4, 15, 6, 9, 45), 'Date: dd', '4ate: 04'],
  ])('dateFormat: %s', (_, date, format, expected) => {
    expect(Utils.dateFormat(date, format)).toBe(expected);
  });

  it.each<[unknown, boolean]>([
    [null, true],
    [undefined, true],
    ['', true],
    [' ', false],
    [0, false],
    [false, false],
  ])('isEmpty(%j) is %s', (value, expected) => {
    expect(Utils.isEmpty(value)).toBe(expected);
    expect(Utils.isNotEmpty(value)).toBe(!expected);
  });

  it.each<[unknown, '是' | '否' | null]>([
    [1, '是'],
    [true, '是'],
    ['1', '是'],
    [0, '否'],
    [false, '否'],
    ['0', '否'],
    [2, null],
    ['', null],
    [null, null],
  ])('formatYesOrNo(%j) is %j', (value, expected) => {
    expect(Utils.formatYesOrNo(value)).toBe(expected);
  });

  it('stores switches as text and reads nothing before they are written', () => {
    expect(Utils.getJpushStatus()).toBeNull();
    Utils.setTouchidStatus(true);
    Utils.setJpushStatus('false');
    expect(localStorage.getItem('touchidStatus')).toBe('true');
    expect(Utils.getTouchidStatus()).toBe('true');
    expect(Utils.getJpushStatus()).toBe('false');
  });

  it('counts from 101 per instance', () => {
    const first = new Utils();
    expect([first.getSequence(), first.getSequence(), new Utils().getSequence()]).toEqual([101, 102, 101]);
  });
});

class FakeIndicator {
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
function fakeLoadingController() {
  const made: FakeIndicator[] = [];
  const pending: (() => void)[] = [];
  const ctrl = {
    create: () =>
      new Promise<FakeIndicator>((resolve) => {
        const indicator = new FakeIndicator();
        made.push(indicator);
        pending.push(() => resolve(indicator));
      }),
  } as unknown as LoadingController;
  const finishCreating = async () => {
    pending.splice(0).forEach((resolve) => resolve());
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return { ctrl, made, finishCreating };
}

describe('Utils loading indicator', () => {
  it('does nothing on a hide when none is shown', async () => {
    const { ctrl } = fakeLoadingController();
    await expect(Utils.hideLoading(ctrl)).resolves.toBeUndefined();
  });

  it('a second show takes the place of the first', async () => {
    const { ctrl, made, finishCreating } = fakeLoadingController();
    void Utils.showLoading(ctrl, '');
    await finishCreating();
    void Utils.showLoading(ctrl, '');
    await finishCreating();
    expect(made.map((indicator) => indicator.up)).toEqual([false, true]);

    await Utils.hideLoading(ctrl);
    expect(made[1].up).toBe(false);
  });

  it('a hide that comes before the indicator was created still wins', async () => {
    const { ctrl, made, finishCreating } = fakeLoadingController();
    const shown = Utils.showLoading(ctrl, '');
    await Utils.hideLoading(ctrl);
    await finishCreating();
    await shown;
    expect(made[0]).toMatchObject({ up: false, removed: true });
  });

  it('creates nothing when the hide comes while the controller itself is still loading', async () => {
    const { ctrl, made, finishCreating } = fakeLoadingController();
    let loaded!: () => void;
    const lazy = Object.assign(ctrl, { prepare: () => new Promise<void>((resolve) => (loaded = resolve)) });
    const shown = Utils.showLoading(lazy, '');
    await Utils.hideLoading(lazy);
    loaded();
    await shown;
    await finishCreating();
    expect(made).toEqual([]);

    // Once loaded, a show that is not overtaken goes up as before.
    void Utils.showLoading(Object.assign(ctrl, { prepare: () => Promise.resolve() }), '');
    await new Promise((resolve) => setTimeout(resolve, 0));
    await finishCreating();
    expect(made.map((indicator) => indicator.up)).toEqual([true]);
    await Utils.hideLoading(ctrl);
  });
});
