/*
 * Checks how a stored article becomes a WeChat message, using a fake share port that records
 * messages or rejects on demand. Sharing returns nothing and finishes later, so each test lets
 * pending promises run before it looks at what was recorded. The loading indicator is one mock
 * shared by all tests, and its call counts show whether it was presented and dismissed.
 */
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';

import { APP_SETTINGS } from '../backend/settings';
import { testSettings } from '../testing';
import { AppShare } from './app-share.service';
import { WechatScene, WechatShare, WechatWebpageMessage } from '../device/ports/wechat-share';

class FakeWechat extends WechatShare {
  readonly shared: { message: WechatWebpageMessage; scene: WechatScene }[] = [];
  /**
   * Set to true by a test, after setup, to make the following shares reject.
   */
  failing = false;

  share(message: WechatWebpageMessage, scene: WechatScene): Promise<void> {
    if (this.failing) return Promise.reject(new Error('WeChat is not installed'));
    this.shared.push({ message, scene });
    return Promise.resolve();
  }
}

const indicator = { present: vi.fn(() => Promise.resolve()), dismiss: vi.fn(() => Promise.resolve(true)) };

function setup(shareBaseUrl: string) {
  const wechat = new FakeWechat();
  TestBed.configureTestingModule({
    providers: [
      { provide: APP_SETTINGS, useValue: testSettings({ shareBaseUrl }) },
      { provide: WechatShare, useValue: wechat },
      { provide: LoadingController, useValue: { create: () => Promise.resolve(indicator) } },
    ],
  });
  return { share: TestBed.inject(AppShare), wechat };
}

/**
 * A zero-delay timer runs after the promise steps already queued, which is enough here because the
 * fakes resolve or reject immediately.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('AppShare', () => {
  beforeEach(() => {
    localStorage.clear();
    // Clears only the recorded calls; the resolving implementations stay in place for the next
    // test.
    indicator.present.mockClear();
    indicator.dismiss.mockClear();
  });

  it('shares the stored article by scene, with its link under the base as a folder', async () => {
    localStorage.setItem(
      'shareData',
      JSON.stringify({ id: 42, title: '标题', description: '摘要', headImgUrl: 'https://files.test/h.png', content: '<p/>' }),
    );
    const { share, wechat } = setup('https://portal.test/m');
    share.wxShare(0);
    share.wxShare(1);
    // Only 0 means a chat, so 7 goes to the timeline just as 1 does.
    share.wxShare(7);
    await settle();
    expect(wechat.shared.map((entry) => entry.scene)).toEqual(['session', 'timeline', 'timeline']);
    expect(wechat.shared[0].message).toEqual({
      title: '标题',
      description: '摘要',
      thumb: 'https://files.test/h.png',
      mediaTagName: 'TEST-TAG-001',
      messageExt: '',
      messageAction: '',
      media: { type: 'webpage', webpageUrl: 'https://portal.test/m/#/pageDetail/42' },
    });
    expect(indicator.dismiss).toHaveBeenCalledTimes(3);
  });

  it('uses the default description, and keeps a base that names a page', async () => {
    localStorage.setItem('shareData', JSON.stringify({ id: '7', title: 't', description: '' }));
    // The last path segment "index.html" contains a dot, so the base is taken as a page and gets
    // no slash, whereas "m" in the test above becomes "m/" before the "#".
    const { share, wechat } = setup('https://portal.test/m/index.html');
    share.wxShare(0);
    await settle();
    expect(wechat.shared[0].message.description).toBe('Bravik描述');
    expect(wechat.shared[0].message.media.webpageUrl).toBe('https://portal.test/m/index.html#/pageDetail/7');
  });

  it('hides its indicator when WeChat refuses, and shares nothing without a readable article', async () => {
    const { share, wechat } = setup('https://portal.test/');
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // In turn: no record, text that does not parse, an array, and an object without an id. Each
    // ends before the indicator is created, so it must never be presented.
    for (const stored of [null, '{not json', '[1]', '{"title":"没有 id"}']) {
      if (stored === null) localStorage.removeItem('shareData');
      else localStorage.setItem('shareData', stored);
      share.wxShare(0);
    }
    await settle();
    expect(wechat.shared).toEqual([]);
    expect(indicator.present).not.toHaveBeenCalled();

    localStorage.setItem('shareData', JSON.stringify({ id: 1, title: 't' }));
    // The rejection is caught and logged inside the service, and the indicator must still be
    // dismissed exactly once.
    wechat.failing = true;
    share.wxShare(1);
    await settle();
    expect(indicator.dismiss).toHaveBeenCalledTimes(1);
  });
});
