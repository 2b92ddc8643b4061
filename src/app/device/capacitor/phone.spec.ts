/*
 * Drives the fingerprint, QR scanner and in-app browser forms over fake plugins that record calls
 * and can emit plugin events. A test builds the adapter together with its fake, starts an
 * operation and plays the native side by emitting events or rejecting. It then checks the
 * arguments sent to the plugin, what the caller receives, or what stays behind, such as listeners
 * or a class on the page. Where registering or removing a listener takes promise steps, settle
 * comes first, since an emit or a count made sooner could miss them.
 */
import { TestBed } from '@angular/core/testing';

import { FingerprintError, FingerprintRequest } from '../ports/fingerprint-auth';
import { BrowserEvent } from '../ports/in-app-browser';
import { ScanCancelledError } from '../ports/qr-scanner';
import { SCAN_WEB_OPTION, WEB_OPTION } from '../web-option';
import { CapacitorFingerprintAuth } from './fingerprint';
import { CapacitorInAppBrowser } from './in-app-browser';
import { BARCODE_PLUGIN, BIOMETRIC_PLUGIN, IN_APP_BROWSER_PLUGIN } from './plugins';
import { CapacitorQrScanner } from './qr-scanner';
import { adapterOver, settle } from './testing';

afterEach(() => TestBed.resetTestingModule());

describe('CapacitorFingerprintAuth', () => {
  // zh_CN in lower case starts with zh, which selects the Chinese button texts; with the device
  // password refused, the fallback title is sent instead of undefined.
  const IOS_REQUEST: FingerprintRequest = {
    prompt: 'Scan your fingerprint please',
    clientId: 'Orvela',
    locale: 'zh_CN',
    allowDevicePassword: false,
  };

  it('asks with the prompt, the client id and the app fallback instead of the device password', async () => {
    const { adapter, fake } = adapterOver(CapacitorFingerprintAuth, BIOMETRIC_PLUGIN);
    await adapter.verify(IOS_REQUEST);
    expect(fake.calls).toEqual([
      [
        'authenticate',
        {
          reason: 'Scan your fingerprint please',
          androidTitle: 'Orvela',
          cancelTitle: '取消',
          allowDeviceCredential: false,
          iosFallbackTitle: '使用密码登录',
          androidConfirmationRequired: false,
        },
      ],
    ]);
  });

  // authenticationFailed and biometryLockout have no entry in the adapter's table and end as
  // 'fail', as does an error without a string code.
  it.each([
    ['userCancel', 'cancel'],
    ['systemCancel', 'cancel'],
    ['userFallback', 'fallback'],
    ['authenticationFailed', 'fail'],
    ['biometryLockout', 'fail'],
    ['biometryNotEnrolled', 'unavailable'],
    [undefined, 'fail'],
  ])('plugin error %s ends the check as %s', async (code, reason) => {
    const { adapter } = adapterOver(CapacitorFingerprintAuth, BIOMETRIC_PLUGIN, {
      authenticate: () => Promise.reject(Object.assign(new Error('no'), { code })),
    });
    // Turns the rejection into a value to inspect; if verify resolved, this would be undefined and
    // the next check would fail.
    const error = await adapter.verify(IOS_REQUEST).catch((failure: unknown) => failure);
    expect(error).toBeInstanceOf(FingerprintError);
    expect((error as FingerprintError).reason).toBe(reason);
  });

  it.each([true, false])('availability %s comes from the biometry check', async (isAvailable) => {
    const { adapter } = adapterOver(CapacitorFingerprintAuth, BIOMETRIC_PLUGIN, { checkBiometry: () => ({ isAvailable }) });
    await expect(adapter.isAvailable()).resolves.toBe(isAvailable);
  });
});

describe('CapacitorQrScanner', () => {
  // The page body outlives TestBed, so a class left by one scan would distort the next test's
  // checks.
  afterEach(() => document.body.classList.remove('orvela-camera'));

  // The second column is the answer to the permission request, undefined where none is expected: a
  // granted or denied state is taken as it stands. A prompt-with-rationale answer counts as
  // neither authorized nor denied.
  it.each([
    ['granted', undefined, { authorized: true, denied: false }],
    ['prompt', 'granted', { authorized: true, denied: false }],
    ['prompt', 'denied', { authorized: false, denied: true }],
    ['prompt-with-rationale', 'prompt-with-rationale', { authorized: false, denied: false }],
    ['denied', undefined, { authorized: false, denied: true }],
  ])('camera permission %s (then %s) prepares as %o', async (checked, requested, status) => {
    const { adapter, fake } = adapterOver(CapacitorQrScanner, BARCODE_PLUGIN, {
      checkPermissions: () => ({ camera: checked }),
      requestPermissions: () => ({ camera: requested }),
    });
    await expect(adapter.prepare()).resolves.toEqual(status);
    expect(fake.calls.map(([name]) => name)).toEqual(
      requested ? ['checkPermissions', 'requestPermissions'] : ['checkPermissions'],
    );
  });

  it('scans QR codes with the back camera behind the transparent page, one code per scan', async () => {
    const { adapter, fake } = adapterOver(CapacitorQrScanner, BARCODE_PLUGIN);
    // Not awaited here, since the scan settles only when a barcode event arrives, which the test
    // emits further down.
    const first = adapter.scan();
    await adapter.show();
    expect(document.body.classList.contains('orvela-camera')).toBe(true);
    fake.emit('barcodesScanned', { barcodes: [{ rawValue: 'CASLOGIN_1f2e' }] });
    await expect(first).resolves.toBe('CASLOGIN_1f2e');

    const second = adapter.scan();
    // Emitted with no pause, so the second scan has to be waiting as soon as the call returns; the
    // single startScan below shows that the running camera is reused.
    fake.emit('barcodesScanned', { barcodes: [{ rawValue: 'pageDetail/42' }] });
    await expect(second).resolves.toBe('pageDetail/42');
    expect(fake.calls).toEqual([['startScan', { formats: ['QR_CODE'], lensFacing: 'BACK' }]]);
  });

  it('switches torch and camera on the running scanner', async () => {
    const { adapter, fake } = adapterOver(CapacitorQrScanner, BARCODE_PLUGIN);
    await adapter.show();
    await adapter.enableLight();
    await adapter.useFrontCamera();
    await adapter.disableLight();
    await adapter.useBackCamera();
    // Changing the lens is a stop followed by a start with the other facing, while the torch calls
    // leave the scan running.
    expect(fake.calls).toEqual([
      ['startScan', { formats: ['QR_CODE'], lensFacing: 'BACK' }],
      ['enableTorch'],
      ['stopScan'],
      ['startScan', { formats: ['QR_CODE'], lensFacing: 'FRONT' }],
      ['disableTorch'],
      ['stopScan'],
      ['startScan', { formats: ['QR_CODE'], lensFacing: 'BACK' }],
    ]);
  });

  it('destroy releases the camera and cancels the waiting scan', async () => {
    const { adapter, fake } = adapterOver(CapacitorQrScanner, BARCODE_PLUGIN);
    const waiting = adapter.scan();
    await adapter.show();
    await adapter.destroy();
    await expect(waiting).rejects.toBeInstanceOf(ScanCancelledError);
    await settle();
    expect(fake.calls.at(-1)).toEqual(['stopScan']);
    expect(fake.listeners('barcodesScanned')).toBe(0);
    expect(document.body.classList.contains('orvela-camera')).toBe(false);
  });

  it('a camera that fails to start rejects the scan, and the next scan tries again', async () => {
    let starts = 0;
    const { adapter, fake } = adapterOver(CapacitorQrScanner, BARCODE_PLUGIN, {
      startScan: () => (++starts === 1 ? Promise.reject(new Error('camera busy')) : undefined),
    });
    await expect(adapter.scan()).rejects.toThrow('camera busy');
    const next = adapter.scan();
    await settle();
    fake.emit('barcodesScanned', { barcodes: [{ rawValue: 'https://oa.example.com/x' }] });
    await expect(next).resolves.toBe('https://oa.example.com/x');
    // One, not two: the failed attempt leaves no extra listener that could report a code twice.
    expect(fake.listeners('barcodesScanned')).toBe(1);
  });
});

describe('CapacitorInAppBrowser', () => {
  // Shadows the global URL class inside this block.
  const URL = 'https://oa.example.com/app?id=7';

  it('opens WEB_OPTION as a themed navigation toolbar with the refresh button near done', async () => {
    const { adapter, fake } = adapterOver(CapacitorInAppBrowser, IN_APP_BROWSER_PLUGIN);
    // The adapter calls openWebView before open returns its handle, so the recorded calls can be
    // compared without waiting.
    adapter.open(URL, '_blank', WEB_OPTION);
    expect(fake.calls).toEqual([
      [
        'openWebView',
        {
          url: URL,
          toolbarType: 'navigation',
          toolbarColor: '#2783F7',
          toolbarTextColor: '#ffffff',
          visibleTitle: true,
          activeNativeNavigationForWebview: true,
          showReloadButton: false,
          buttonNearDone: {
            ios: { iconType: 'sf-symbol', icon: 'arrow.clockwise' },
            android: { iconType: 'asset', icon: 'public/assets/imgs/refresh.png', width: 24, height: 24 },
          },
        },
      ],
    ]);
  });

  // With neither a back nor a forward button the toolbar is compact, and without a custom button
  // the key is left out altogether rather than set to undefined.
  it('opens the scan screen options with the close button alone', () => {
    const { adapter, fake } = adapterOver(CapacitorInAppBrowser, IN_APP_BROWSER_PLUGIN);
    adapter.open(URL, '_blank', SCAN_WEB_OPTION);
    expect(fake.calls[0]?.[1]).toEqual(expect.objectContaining({ toolbarType: 'compact', toolbarColor: '#2783F7' }));
    expect(fake.calls[0]?.[1]).not.toHaveProperty('buttonNearDone');
  });

  it('reports refreshPressed per press and closePressed once, reloads through the handle, and then goes quiet', async () => {
    const { adapter, fake } = adapterOver(CapacitorInAppBrowser, IN_APP_BROWSER_PLUGIN);
    const heard: BrowserEvent[] = [];
    const page = adapter.open(URL, '_blank', WEB_OPTION);
    page.on('refreshPressed', () => {
      heard.push('refreshPressed');
      page.reload();
    });
    page.on('closePressed', () => heard.push('closePressed'));
    await settle();

    fake.emit('buttonNearDoneClick', {});
    fake.emit('buttonNearDoneClick', {});
    fake.emit('closeEvent', { url: URL });
    await settle();
    // The first close emitted closePressed and then detached the window, clearing its listeners,
    // so this second one is heard by nobody and closePressed stays at one.
    fake.emit('closeEvent', { url: URL });

    expect(heard).toEqual(['refreshPressed', 'refreshPressed', 'closePressed']);
    expect(fake.calls.filter(([name]) => name === 'reload')).toHaveLength(2);
    expect(fake.listeners('closeEvent') + fake.listeners('buttonNearDoneClick')).toBe(0);
  });

  it('a new window takes the toolbar from the one before', async () => {
    const { adapter, fake } = adapterOver(CapacitorInAppBrowser, IN_APP_BROWSER_PLUGIN);
    const heard: string[] = [];
    adapter.open(URL, '_blank', WEB_OPTION).on('closePressed', () => heard.push('first'));
    adapter.open('https://oa.example.com/b', '_blank', WEB_OPTION).on('closePressed', () => heard.push('second'));
    await settle();
    // Opening the second window already detached the first and emptied its listener map, so this
    // event reaches only the second.
    fake.emit('closeEvent', {});
    expect(heard).toEqual(['second']);
  });

  // These fail the web address check, so open returns the inert handle before it adds listeners or
  // calls the plugin. A market address is refused here even though the Android intent form passes
  // one on.
  it.each(['javascript:alert(1)', 'file:///etc/hosts', 'market://details?id=x'])(
    'refuses %s without opening anything',
    (address) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const { adapter, fake } = adapterOver(CapacitorInAppBrowser, IN_APP_BROWSER_PLUGIN);
      const handle = adapter.open(address, '_blank', WEB_OPTION);
      expect(fake.calls).toEqual([]);
      expect(fake.listeners('closeEvent')).toBe(0);
      expect(() => handle.reload()).not.toThrow();
      expect(warn).toHaveBeenCalled();
      // The spy sits on the shared console and would keep later tests' warnings silent.
      warn.mockRestore();
    },
  );
});
