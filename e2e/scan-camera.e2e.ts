/*
 * Runs the browser scanner against a fake camera: a QR code is drawn into a video file, and
 * Chromium gets that file through its launch arguments. The file is written while the module
 * loads, because `test.use` needs its path before a browser starts. The first test follows the
 * code to the article it names, and the second removes the camera interface and expects a message
 * instead.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import QRCode from 'qrcode';

import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium.mjs';
import { expect, test } from './support/fixtures';
import { topScreen } from './support/active-page';

// The phone's browser form of the scanner, with Chromium's fake camera showing a QR code.

test.use({
  permissions: ['camera'],
  launchOptions: {
    executablePath: chromiumPath(),
    args: [
      ...CHROMIUM_ARGS,
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${qrCameraFile('https://portal.example.com/#/pageDetail/31')}`,
    ],
  },
});

test.describe('scan in a phone browser', () => {
  test('the camera picture is decoded and the article opens', async ({ app, page }) => {
    await app.signedIn();
    await app.open();
    await topScreen(page, 'app-home').getByRole('button', { name: '扫一扫' }).click();
    await expect.poll(() => app.location(), { timeout: 10_000 }).toBe('首页/pageDetail/31');
    // The camera is given back once the code is read.
    await expect(page.locator('video.orvela-scan-camera')).toHaveCount(0);
  });

  test('without camera access the screen says so in Chinese', async ({ app, page }) => {
    // Init scripts run before the page's own scripts on each load, so this has to be registered
    // before signing in and opening the app.
    await page.addInitScript(() => Object.defineProperty(navigator, 'mediaDevices', { value: undefined }));
    await app.signedIn();
    await app.open();
    await topScreen(page, 'app-home').getByRole('button', { name: '扫一扫' }).click();
    await expect(topScreen(page, 'app-scan').getByRole('alert')).toHaveText(
      '当前浏览器无法使用摄像头扫码，请在 Orvela App 中扫一扫',
    );
    await expect(topScreen(page, 'app-scan').getByRole('button', { name: '手电筒' })).toBeDisabled();
  });
});

/** A camera picture holding a QR code, as a Y4M file that Chromium plays as its fake camera. */
function qrCameraFile(text: string): string {
  // `data` holds the modules row by row in one flat array, `size` to a row; a truthy entry is a
  // dark module.
  const { size, data } = QRCode.create(text, { errorCorrectionLevel: 'M' }).modules;
  // Each module becomes a 10 x 10 pixel square. A code of 29 modules is 290 pixels wide and sits
  // at left 175 and top 95. More than 48 modules would not fit the height of 480, and `top` would
  // turn negative.
  const [width, height, scale] = [640, 480, 10];
  const left = Math.floor((width - size * scale) / 2);
  const top = Math.floor((height - size * scale) / 2);
  // Starts as a light picture, which also gives the code the quiet margin a reader needs; the loop
  // below writes only the dark pixels.
  const luma = Buffer.alloc(width * height, 235);
  for (let y = 0; y < size * scale; y++) {
    for (let x = 0; x < size * scale; x++) {
      // With 29 modules, pixel x 25, y 13 falls in column 2 of row 1, so entry 1 * 29 + 2 = 31
      // decides its shade.
      if (data[Math.floor(y / scale) * size + Math.floor(x / scale)]) luma[(top + y) * width + left + x] = 16;
    }
  }
  // In 4:2:0 each of the two colour planes has half the width and half the height, here 2 * 320 *
  // 240 = 153600 bytes. The value 128 is neutral, which leaves the picture grey-scale.
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  // The process id keeps parallel test workers from writing over each other's file.
  const dir = join(tmpdir(), `orvela-camera-${process.pid}`);
  mkdirSync(dir, { recursive: true });
  const file = join(dir, 'qr.y4m');
  // The header's width, height and colour layout must match the buffers, since the reader derives
  // the frame's length from them. One frame follows, in the order luma, then both colour planes.
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\nFRAME\n`);
  writeFileSync(file, Buffer.concat([header, luma, chroma]));
  return file;
}
