/*
 * Runs `Answers` together with the real `Overlays`, replacing only the two controllers that put an
 * alert or indicator on screen. Each test builds its services with `setup`, asks with handlers
 * that mostly come from `recorder`, and compares the order of the hook calls with the texts and
 * indicators the fakes collected. Hooks run as soon as the request emits, but overlays move
 * through promise chains, so the tests wait for `settle` before they look at them.
 */
import { TestBed } from '@angular/core/testing';
import { EMPTY, Observable, Subject, of, throwError } from 'rxjs';

import { Answer } from '../backend/envelope';
import { AskHandlers, Answers } from './answers';
import { LazyAlertController, LazyLoadingController } from './lazy-overlays';
import { Overlays } from './feedback';
import { fakeAlertController, fakeLoadingController, settle } from './overlay-testing';

function setup() {
  const loading = fakeLoadingController();
  const alerts = fakeAlertController();
  TestBed.configureTestingModule({
    providers: [
      { provide: LazyLoadingController, useValue: loading.ctrl },
      { provide: LazyAlertController, useValue: alerts.ctrl },
    ],
  });
  // `indicator` is the same root instance that `Answers` injects, so a show made through it takes
  // part in the same turn count as one made by `ask`.
  return { answers: TestBed.inject(Answers), indicator: TestBed.inject(Overlays), loading, alerts };
}

/** Every hook, recording what it was called with, in order. */
function recorder<T>(extra: Partial<AskHandlers<T>> = {}) {
  const calls: string[] = [];
  // `extra` is spread last, so a test can add options or replace a recording hook with its own.
  const on: AskHandlers<T> = {
    success: (data) => calls.push(`success ${JSON.stringify(data)}`),
    refused: (answer) => calls.push(`refused ${String(answer.code)}`),
    failed: () => calls.push('failed'),
    settled: () => calls.push('settled'),
    ...extra,
  };
  return { calls, on };
}

/**
 * `of` emits and completes within `subscribe`, so the completion arrives after the answer has
 * already ended the request; a second `settled` in the record would mean that guard had broken.
 */
const answer = <T>(code: number | string, data: T, message = ''): Observable<Answer<T>> => of({ code, message, data });

describe('Answers', () => {
  // Columns: title, request, extra handlers, expected hook calls in order, expected alert texts. A
  // message of a single blank counts as none, because `refusalText` trims before it compares.
  it.each<[string, Observable<Answer<unknown>>, Partial<AskHandlers<unknown>>, string[], string[]]>([
    ['a success hands over the data alone', answer(0, [1, 2]), {}, ['success [1,2]', 'settled'], []],
    ['the code "0" is a success too', answer('0', 'x'), {}, ['success "x"', 'settled'], []],
    ['a refusal alerts the portal’s message', answer(7, null, '已关闭'), {}, ['refused 7', 'settled'], ['已关闭']],
    [
      'a refusal without message alerts a general text',
      answer(7, null, ' '),
      {},
      ['refused 7', 'settled'],
      ['请求失败，请稍后再试'],
    ],
    ['a quiet refusal says nothing', answer(7, null, '已关闭'), { refusal: 'quiet' }, ['refused 7', 'settled'], []],
    ['a transport failure says nothing by default', throwError(() => new Error('offline')), {}, ['failed', 'settled'], []],
    [
      'or the network text when asked',
      throwError(() => new Error('offline')),
      { transport: 'alert' },
      ['failed', 'settled'],
      ['网络连接失败'],
    ],
    ['an answer kept from the screen only settles', EMPTY, {}, ['settled'], []],
  ])('%s', async (_, request, extra, calls, alerts) => {
    // The fake is renamed to `shown` because `alerts` already names the expected texts of the row.
    const { answers, alerts: shown } = setup();
    const record = recorder(extra);
    answers.ask(request, record.on);
    await settle();
    expect(record.calls).toEqual(calls);
    expect(shown.shown).toEqual(alerts);
  });

  it('a code with its own meaning goes to its handler, without the alert, also when sent as text', async () => {
    const { answers, alerts } = setup();
    const handled: string[] = [];
    // The key 10001 becomes a string when `handle` loops over `codes`, and is turned back into a
    // number before it is compared with the answer's text code '10001'. The handler then replaces
    // both the alert and `refused`, which leaves just `settled` for the first request. Code 120
    // matches no key and takes the standard path.
    const record = recorder({ codes: { 10001: (a) => handled.push(`article ${String(a.code)}`) } });
    answers.ask(answer('10001', null, '按文章打开'), record.on);
    answers.ask(answer(120, null, '请登录'), record.on);
    await settle();
    expect(handled).toEqual(['article 10001']);
    expect(record.calls).toEqual(['settled', 'refused 120', 'settled']);
    expect(alerts.shown).toEqual(['请登录']);
  });

  it('shows its indicator until the answer, and the alert only once the indicator has gone', async () => {
    const { answers, loading, alerts } = setup();
    const reply = new Subject<Answer<null>>();
    answers.ask(reply, { loading: true });
    // The indicator has to be up before the reply comes: a hide during creation would remove it
    // without calling `dismiss`, and the replacement below would not be reached.
    await loading.finishCreating();
    expect(loading.made.map((one) => one.up)).toEqual([true]);

    // `release` is assigned when `dismiss` is called, which happens as the reply ends the request.
    // Until it runs, the dismissal stays pending and the alert queued behind it must not open.
    let release!: () => void;
    loading.made[0].dismiss = () =>
      new Promise<boolean>((resolve) => (release = () => resolve(Boolean((loading.made[0].up = false)))));
    reply.next({ code: 5, message: '不行', data: null });
    await settle();
    expect(alerts.shown).toEqual([]);
    release();
    await settle();
    expect(loading.made[0].up).toBe(false);
    expect(alerts.shown).toEqual(['不行']);
  });

  it.each<[string, Observable<Answer<null>>]>([
    ['a transport failure', throwError(() => new Error('offline'))],
    ['an answer kept from the screen', EMPTY],
  ])('hides its indicator after %s', async (_, request) => {
    const { answers, loading } = setup();
    const reply = new Subject<Answer<null>>();
    answers.ask(reply, { loading: true });
    await loading.finishCreating();
    // Passes the error or the bare completion on to the waiting request once the indicator is up,
    // so the `error` and `complete` branches are each tested with something to hide.
    request.subscribe(reply);
    await settle();
    expect(loading.made[0].up).toBe(false);
  });

  it('hides an indicator shown earlier, but not one another screen has shown since', async () => {
    const { answers, indicator, loading } = setup();
    const reply = new Subject<Answer<null>>();
    // This hold belongs to turn 1 and the show after `ask` starts turn 2. The first indicator is
    // therefore removed when its creation finishes, and the hide that comes with the answer finds
    // a newer turn and leaves the second one up.
    const hold = indicator.showLoading();
    answers.ask(reply, { loading: hold });
    indicator.showLoading();
    await loading.finishCreating();
    reply.next({ code: 0, message: '', data: null });
    await settle();
    expect(loading.made.map((one) => one.up)).toEqual([false, true]);
  });

  it('given up before the answer, hides its indicator and runs no hook', async () => {
    const { answers, loading } = setup();
    const record = recorder<null>({ loading: true });
    const asking = answers.ask(new Subject<Answer<null>>(), record.on);
    await loading.finishCreating();
    // Unsubscribing runs the teardown added in `ask`, which hides the indicator but calls no hook,
    // not even `settled`.
    asking.unsubscribe();
    await settle();
    expect(loading.made[0].up).toBe(false);
    expect(record.calls).toEqual([]);
  });

  it('without loading asked for, shows no indicator', async () => {
    const { answers, loading } = setup();
    answers.ask(answer(0, null), {});
    await settle();
    expect(loading.made).toEqual([]);
  });
});
