/*
 * Runs the camera, download and intent forms against recording fakes, then compares the plugin
 * calls and what the caller gets back. Operations with one call and one answer are rows of a
 * table, each carrying its own fake answers and expectations, and a single body runs them.
 * Downloads have their own setup, because three plugins work together there and progress events
 * must arrive while the transfer is still pending. Those tests keep hold of the fakes to emit
 * events and count listeners.
 */
import { TestBed } from '@angular/core/testing';

import { CapacitorCamera } from './camera';
import { CapacitorAndroidIntent, CapacitorFileTransfer } from './file-transfer';
import { CAMERA_PLUGIN, FILE_OPENER_PLUGIN, FILE_TRANSFER_PLUGIN, FILESYSTEM_PLUGIN, INTENT_PLUGIN } from './plugins';
import { Case, adapterOver, fakePlugin, operation, settle } from './testing';

const APK_MIME = 'application/vnd.android.package-archive';
const APK_URI = 'file:///storage/emulated/0/Android/data/com.tavrimold.nubiHome/files/app.apk';
// A 1×1 GIF, read the way the web view reads the photo's address.
const PICTURE = 'data:image/gif;base64,R0lGODlhAQABAAAAACw=';
/**
 * A function rather than a ready promise, so the rejection arises only when the fake calls it; one
 * made at load time would be reported as unhandled.
 */
const cancelled = () => Promise.reject(new Error('User cancelled photos app'));

describe('Capacitor forms of the camera, downloads and intents', () => {
  // TestBed refuses new providers once something has been injected, so each case starts from an
  // emptied one.
  afterEach(() => TestBed.resetTestingModule());

  // The picture rows reduce the blob to its type: 'image/gif' shows that the data address was read
  // into a blob. The cancelled camera and the empty album expect null, not a rejection.
  it.each<Case>([
    operation(
      'a camera picture with the caller quality and cropping',
      CapacitorCamera,
      CAMERA_PLUGIN,
      (a) => a.takePicture({ quality: 50, allowEdit: true, correctOrientation: true }).then((blob) => blob?.type),
      {
        answers: { getPhoto: () => ({ webPath: PICTURE, format: 'gif', saved: false }) },
        calls: [
          [
            'getPhoto',
            {
              source: 'CAMERA',
              resultType: 'uri',
              quality: 50,
              allowEditing: true,
              correctOrientation: true,
              saveToGallery: false,
            },
          ],
        ],
        result: 'image/gif',
      },
    ),
    operation(
      'no camera picture when the member cancels',
      CapacitorCamera,
      CAMERA_PLUGIN,
      (a) => a.takePicture({ quality: 50, allowEdit: false, correctOrientation: true }),
      {
        answers: { getPhoto: cancelled },
        calls: [['getPhoto', expect.objectContaining({ source: 'CAMERA' })]],
        result: null,
      },
    ),
    operation(
      'one album picture scaled to the caller size',
      CapacitorCamera,
      CAMERA_PLUGIN,
      (a) => a.pickFromAlbum({ maximumImagesCount: 1, width: 800, height: 800, quality: 80 }).then((blob) => blob?.type),
      {
        answers: { pickImages: () => ({ photos: [{ webPath: PICTURE, format: 'gif' }] }) },
        calls: [['pickImages', { limit: 1, width: 800, height: 800, quality: 80, correctOrientation: true }]],
        result: 'image/gif',
      },
    ),
    operation(
      'nothing picked from the album',
      CapacitorCamera,
      CAMERA_PLUGIN,
      (a) => a.pickFromAlbum({ maximumImagesCount: 1, width: 80, height: 80, quality: 80 }),
      {
        answers: { pickImages: () => ({ photos: [] }) },
        calls: [['pickImages', expect.anything()]],
        result: null,
      },
    ),
    operation(
      'the Huawei market intent as given',
      CapacitorAndroidIntent,
      INTENT_PLUGIN,
      (a) =>
        a.startActivity({
          action: 'android.intent.action.VIEW',
          url: 'market://details?id=com.tavrimold.nubiHome',
          packageName: 'com.huawei.appmarket',
        }),
      {
        calls: [
          [
            'startActivity',
            {
              action: 'android.intent.action.VIEW',
              url: 'market://details?id=com.tavrimold.nubiHome',
              packageName: 'com.huawei.appmarket',
            },
          ],
        ],
      },
    ),
  ])('$title', async (entry) => {
    const { calls, result } = await entry.run();
    expect(calls).toEqual(entry.calls);
    expect(result).toEqual(entry.result);
  });

  // Unlike a cancelled camera, which ends in null, a failing album rejects, with the plugin's
  // message kept behind a Chinese prefix.
  it('an album error reaches the member as a text', async () => {
    const { adapter } = adapterOver(CapacitorCamera, CAMERA_PLUGIN, {
      pickImages: () => Promise.reject(new Error('No photo library access')),
    });
    await expect(adapter.pickFromAlbum({ maximumImagesCount: 1, width: 80, height: 80, quality: 80 })).rejects.toThrow(
      '无法读取相册：No photo library access',
    );
  });

  // Sets the providers the adapter injects, so it has to configure them before creating it. The
  // argument plays the native download, which lets a test emit progress or fail from inside the
  // call.
  function transfer(download: (url: unknown) => unknown) {
    const filesystem = fakePlugin({ getUri: () => ({ uri: APK_URI }) });
    const files = fakePlugin({ downloadFile: (options) => download(options) });
    const opener = fakePlugin();
    TestBed.configureTestingModule({
      providers: [
        { provide: FILESYSTEM_PLUGIN, useValue: filesystem.plugin },
        { provide: FILE_TRANSFER_PLUGIN, useValue: files.plugin },
        { provide: FILE_OPENER_PLUGIN, useValue: opener.plugin },
        CapacitorFileTransfer,
      ],
    });
    return { adapter: TestBed.inject(CapacitorFileTransfer), filesystem, files, opener };
  }

  it('downloads app.apk into the external data directory, reports its own progress and hands it to the installer', async () => {
    const url = 'https://files.test/orvela-2.1.0.apk';
    // The callback uses files, declared by this same statement; that works because it runs only
    // once downloadFile is called, after the assignment.
    const { adapter, filesystem, files, opener } = transfer(async () => {
      files.emit('progress', { type: 'download', url, bytes: 512, contentLength: 1024, lengthComputable: true });
      // Same event, other address: the adapter must drop it, so it is absent from the expected
      // progress.
      files.emit('progress', {
        type: 'download',
        url: 'https://files.test/other',
        bytes: 1,
        contentLength: 2,
        lengthComputable: true,
      });
      // With no computable length the total becomes 0, so the -1 does not reach the caller.
      files.emit('progress', { type: 'download', url, bytes: 700, contentLength: -1, lengthComputable: false });
      return { path: APK_URI };
    });
    const progress: unknown[] = [];

    const path = await adapter.download(url, 'app.apk', (report) => progress.push(report));
    await adapter.open(path, APK_MIME);
    // Stopping removes the listener in a later promise step, so without this wait the count below
    // could be read too early.
    await settle();

    expect(filesystem.calls).toEqual([['getUri', { directory: 'EXTERNAL', path: 'app.apk' }]]);
    expect(files.calls).toEqual([['downloadFile', { url, path: APK_URI, progress: true }]]);
    expect(progress).toEqual([
      { loaded: 512, total: 1024 },
      { loaded: 700, total: 0 },
    ]);
    expect(path).toBe(APK_URI);
    expect(opener.calls).toEqual([['open', { filePath: APK_URI, contentType: APK_MIME, openWithDefault: true }]]);
    expect(files.listeners('progress')).toBe(0);
  });

  it('a failed download rejects and stops listening for progress', async () => {
    const { adapter, files } = transfer(() => Promise.reject(new Error('HTTP 404')));
    // The rejection passes through the adapter's finally block, so the caller still sees the HTTP
    // error and the listener goes as it does after success.
    await expect(adapter.download('https://files.test/missing.apk', 'app.apk', () => undefined)).rejects.toThrow('HTTP 404');
    await settle();
    expect(files.listeners('progress')).toBe(0);
  });
});
