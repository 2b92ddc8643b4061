/*
 * Checks the push wrapper at its boundary with the plugin: which calls get through, with what
 * arguments, and what a caller sees when they fail. One fake plugin logs calls and can be told to
 * reject, while the phone-browser case runs against the real browser plugin. Each test picks its
 * platform and plugin through a shared setup function.
 */
import { TestBed } from '@angular/core/testing';

import { BrowserPushPlugin } from '../device/browser/browser-push-plugin';
import { JpushUtil } from './jpush-util';
import { DEVICE_PLATFORM, Platform } from '../device/platform';
import { PushPermission, PushPlugin } from '../device/ports/push-plugin';

class FakePush extends PushPlugin {
  readonly calls: string[] = [];
  /**
   * Read at the moment of each call, so a test can flip it halfway and have only later calls
   * reject.
   */
  failing = false;

  setAlias(alias: string, sequence: number): Promise<void> {
    return this.record(`alias ${alias} ${sequence}`);
  }
  stopPush(): Promise<void> {
    return this.record('stop');
  }
  resumePush(): Promise<void> {
    return this.record('resume');
  }
  isPushStopped(): Promise<number> {
    return Promise.resolve(1);
  }
  getUserNotificationSettings(): Promise<PushPermission> {
    return Promise.resolve({ authorizationStatus: 2 });
  }
  resetBadge(): Promise<void> {
    return this.record('badge');
  }
  on(): () => void {
    return () => undefined;
  }
  /**
   * Logs before choosing the outcome, so a rejected call still appears in `calls`.
   */
  private record(call: string): Promise<void> {
    this.calls.push(call);
    return this.failing ? Promise.reject(new Error('push service unreachable')) : Promise.resolve();
  }
}

/**
 * A test that inspects `calls` or sets `failing` must pass in its own fake, since the default
 * instance is not handed back.
 */
function setup(platform: Platform, push: PushPlugin = new FakePush()) {
  TestBed.configureTestingModule({
    providers: [
      { provide: PushPlugin, useValue: push },
      { provide: DEVICE_PLATFORM, useValue: platform },
    ],
  });
  return TestBed.inject(JpushUtil);
}

describe('JpushUtil', () => {
  it('sends every alias request with the number 1, and discards failures of binding and switching', async () => {
    const push = new FakePush();
    const jpush = setup('android', push);
    await jpush.setAlias('lina');
    // From here the plugin rejects, yet each wrapper promise must still resolve.
    push.failing = true;
    await expect(jpush.setAlias('zhangwei')).resolves.toBeUndefined();
    await expect(jpush.stopPush()).resolves.toBeUndefined();
    await expect(jpush.resumePush()).resolves.toBeUndefined();
    // Both aliases carry 1 because the wrapper sends its constant 0 plus 1.
    expect(push.calls).toEqual(['alias lina 1', 'alias zhangwei 1', 'stop', 'resume']);
  });

  it.each<[Platform, string[]]>([
    ['android', []],
    ['ios', ['badge']],
  ])('resets the badge on %s only where it exists', async (platform, calls) => {
    const push = new FakePush();
    // On Android the wrapper returns before reaching the plugin, so the log stays empty.
    await setup(platform, push).resetBadge();
    expect(push.calls).toEqual(calls);
  });

  it('does nothing in a phone browser, where push is absent', async () => {
    const jpush = setup('mobileweb', new BrowserPushPlugin());
    // Each call settles without a value and without a failure, so no caller waits or warns.
    const outcomes = await Promise.allSettled([jpush.setAlias('lina'), jpush.stopPush(), jpush.resumePush(), jpush.resetBadge()]);
    expect(outcomes).toEqual(Array(4).fill({ status: 'fulfilled', value: undefined }));
    // Delivery counts as stopped and the permission as off, so the settings switch shows push off.
    expect(await jpush.isPushStopped()).not.toBe(0);
    expect(await jpush.getUserNotificationSettings()).toBe(0);
  });
});
