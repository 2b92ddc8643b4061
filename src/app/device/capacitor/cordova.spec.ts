/*
 * Covers the two adapters over Cordova plugins and the function that waits for such a plugin. The
 * adapters get a promise of a fake plugin, or of null, through the same tokens as in the app.
 * Their tests check the arguments handed to the plugin, how its callbacks become promises, and
 * what happens without it. The last group runs cordovaPlugin on a made-up window and fires
 * deviceready by hand.
 */
import { DOCUMENT } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { WechatWebpageMessage } from '../ports/wechat-share';
import { cordovaPlugin } from './cordova';
import { JPushApi } from './jpush-api';
import { JPUSH_PLUGIN, WECHAT_PLUGIN } from './plugins';
import { CordovaPushPlugin } from './push';
import { Answers, fakePlugin } from './testing';
import { WechatApi } from './wechat-api';
import { CordovaWechatShare } from './wechat';

afterEach(() => TestBed.resetTestingModule());

/** Cordova calls back instead of returning promises. */
const callingBack =
  (value: unknown) =>
  (...args: unknown[]) =>
    (args[0] as (answer: unknown) => void)(value);

/**
 * Sets up the push adapter over a fake JPush; with present set to false the token gives null, as
 * cordovaPlugin does for a missing plugin. Call it once per test, since the TestBed cannot be
 * configured again after something was injected.
 */
function push(answers: Answers = {}, present = true) {
  const fake = fakePlugin<JPushApi>(answers);
  TestBed.configureTestingModule({
    providers: [{ provide: JPUSH_PLUGIN, useValue: Promise.resolve(present ? fake.plugin : null) }, CordovaPushPlugin],
  });
  return { push: TestBed.inject(CordovaPushPlugin), fake, document: TestBed.inject(DOCUMENT) };
}

describe('CordovaPushPlugin', () => {
  it('maps the port calls to the JPush plugin', async () => {
    const { push: plugin, fake } = push({
      // The alias call takes its parameters first and the success callback second, so callingBack,
      // which calls the first argument, does not fit here.
      setAlias: (_params, success) => (success as () => void)(),
      isPushStopped: callingBack(0),
    });
    await plugin.setAlias('zhangsan', 1);
    await plugin.stopPush();
    await plugin.resumePush();
    await plugin.resetBadge();
    expect(await plugin.isPushStopped()).toBe(0);
    // Callbacks cannot be compared by value, so a call that starts with one is cut down to its
    // name, and an undefined argument is dropped. Five port calls give six entries because
    // resetBadge also sets the icon's number to 0.
    expect(
      fake.calls.map(([name, first]) => (typeof first === 'function' ? [name] : [name, first].filter((x) => x !== undefined))),
    ).toEqual([
      ['setAlias', { sequence: 1, alias: 'zhangsan' }],
      ['stopPush'],
      ['resumePush'],
      ['resetBadge'],
      ['setApplicationIconBadgeNumber', 0],
      ['isPushStopped'],
    ]);
  });

  it.each([
    ['Android, on', 1, 1],
    ['Android, off', 0, 0],
    ['iOS', { authorizationStatus: 2, alertSetting: 2, note: 'x' }, { authorizationStatus: 2, alertSetting: 2 }],
  ])('notification permission on %s', async (_platform, answer, permission) => {
    // A number passes through as it is, while the iOS object is cut down to its two known fields:
    // "note" must be gone.
    const { push: plugin } = push({ getUserNotificationSettings: callingBack(answer) });
    await expect(plugin.getUserNotificationSettings()).resolves.toEqual(permission);
  });

  it('a refused alias rejects, so the caller may discard it', async () => {
    const { push: plugin } = push({
      setAlias: (_params, _success, failure) => (failure as (e: unknown) => void)({ code: 6002 }),
    });
    // The plugin fails with a plain object; the caller gets an Error whose text holds its code.
    await expect(plugin.setAlias('zhangsan', 1)).rejects.toThrow('6002');
  });

  it('without the plugin, answers as a web page does', async () => {
    const { push: plugin } = push({}, false);
    await expect(plugin.setAlias('zhangsan', 1)).resolves.toBeUndefined();
    // A missing plugin counts as stopped push, and the permission below as 0, the same value as
    // "Android, off".
    await expect(plugin.isPushStopped()).resolves.toBe(1);
    await expect(plugin.getUserNotificationSettings()).resolves.toBe(0);
  });

  it.each([
    [
      'Android',
      { title: 'Orvela', alert: '新文章', extras: { typeField: 'ARTICLE', articleId: '42' } },
      { extras: { typeField: 'ARTICLE', articleId: '42' } },
    ],
    [
      'iOS',
      { aps: { alert: '新文章', badge: 1 }, _j_msgid: 9, typeField: 'ARTICLE', articleId: '42' },
      { extras: { typeField: 'ARTICLE', articleId: '42' }, aps: { alert: '新文章', badge: 1 } },
    ],
  ])('an opened notification from %s reaches the listener with its extras', (_platform, data, notification) => {
    // Android nests the extras, while iOS lays them beside "aps" at the top level. Both must reach
    // the listener under "extras", with "aps" kept and the "_j_msgid" key left out.
    const { push: plugin, document } = push();
    const heard: unknown[] = [];
    const stop = plugin.on('opened', (notice) => heard.push(notice));
    // Stays subscribed throughout, so an opened notification that also reached "received"
    // listeners would show up.
    plugin.on('received', () => heard.push('wrong event'));
    // Cordova's fireDocumentEvent copies the data onto the event.
    const fire = () => document.dispatchEvent(Object.assign(new Event('jpush.openNotification'), data));
    fire();
    stop();
    fire();
    expect(heard).toEqual([notification]);
  });
});

describe('CordovaWechatShare', () => {
  const MESSAGE: WechatWebpageMessage = {
    title: '年度表彰大会',
    description: 'Bravik描述',
    thumb: 'https://files.test/head.jpg',
    mediaTagName: 'TEST-TAG-001',
    messageExt: '',
    messageAction: '',
    media: { type: 'webpage', webpageUrl: 'https://m.example.com/#/pageDetail/42' },
  };

  function wechat(present = true) {
    const fake = fakePlugin<WechatApi>();
    // The expected numbers below come from these constants: scenes 0 and 1, and type 7 for a web
    // page.
    const api = { Scene: { SESSION: 0, TIMELINE: 1 }, Type: { WEBPAGE: 7 }, share: fake.plugin.share } as WechatApi;
    TestBed.configureTestingModule({
      providers: [{ provide: WECHAT_PLUGIN, useValue: Promise.resolve(present ? api : null) }, CordovaWechatShare],
    });
    return { share: TestBed.inject(CordovaWechatShare), fake };
  }

  it.each([
    ['session', 0],
    ['timeline', 1],
  ] as const)('hands a web-page message to the %s scene', async (scene, number) => {
    const { share, fake } = wechat();
    await share.share(MESSAGE, scene);
    // Only the media type and the scene are translated into numbers; the other message fields must
    // arrive unchanged.
    expect(fake.calls[0]?.[1]).toEqual({
      message: { ...MESSAGE, media: { type: 7, webpageUrl: 'https://m.example.com/#/pageDetail/42' } },
      scene: number,
    });
  });

  it('rejects without the plugin', async () => {
    const { share } = wechat(false);
    // Unlike push, which quietly answers without its plugin, sharing must tell the caller that
    // nothing was sent.
    await expect(share.share(MESSAGE, 'session')).rejects.toThrow('not in this app');
  });
});

describe('cordovaPlugin', () => {
  // Each call makes its own document, so a deviceready fired in one test cannot reach another.
  // JPush is there in both variants; only the cordova object comes and goes.
  function page(cordova: boolean): Window {
    const fakeView = { document: document.implementation.createHTMLDocument('app'), JPush: { init: () => undefined } };
    return (cordova ? { ...fakeView, cordova: {} } : fakeView) as unknown as Window;
  }

  // Each way to a null answer logs a warning, which would clutter the test output.
  beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('gives the global object once Cordova is ready', async () => {
    const view = page(true);
    const plugin = cordovaPlugin('JPush', view);
    // Firing right after the call is early enough, because cordovaPlugin adds its listener before
    // it returns.
    view.document.dispatchEvent(new Event('deviceready'));
    await expect(plugin).resolves.toBe((view as unknown as { JPush: unknown }).JPush);
  });

  // In the first case JPush is on the page but is not even looked at without Cordova; in the
  // second Cordova gets ready, but there is no Wechat object.
  it.each([
    ['there is no Cordova', false, 'JPush'],
    ['the plugin did not come', true, 'Wechat'],
  ])('is null when %s', async (_case, cordova, name) => {
    const view = page(cordova);
    const plugin = cordovaPlugin(name, view);
    view.document.dispatchEvent(new Event('deviceready'));
    await expect(plugin).resolves.toBeNull();
  });

  it('does not wait for ever', async () => {
    // No deviceready is fired here, so the 10 ms timer gives the answer in place of the default 15
    // seconds.
    await expect(cordovaPlugin('JPush', page(true), 10)).resolves.toBeNull();
  });
});
