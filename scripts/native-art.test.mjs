// The installed apps' pictures come from the app's logo: `npm run test:scripts`.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';
import sharp from 'sharp';

const root = new URL('..', import.meta.url).pathname;
/**
 * The drawing script is pointed at this temporary folder, so the committed files in assets/ stay
 * untouched while they are compared; the hook removes it after passing and failing runs alike.
 */
const scratch = mkdtempSync(join(tmpdir(), 'orvela-art-'));
after(() => rmSync(scratch, { recursive: true, force: true }));

/** The colour of one pixel, as "#rrggbb". */
async function pixel(file, x, y) {
  const { data, info } = await sharp(file).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  // Raw pixels lie row by row, `channels` bytes each. In an image 1024 wide with 3 channels, pixel
  // (40, 40) starts at byte (40 * 1024 + 40) * 3 = 123000.
  const at = (y * info.width + x) * info.channels;
  // Upper case, so expected colours must be written that way too; padding keeps a channel of 7 as
  // "07".
  return `#${[0, 1, 2].map((i) => data[at + i].toString(16).padStart(2, '0')).join('')}`.toUpperCase();
}

void test('the committed source art is what the logo draws now', () => {
  const run = spawnSync(process.execPath, [join(root, 'scripts/native-art.mjs')], {
    env: { ...process.env, NATIVE_ART_DIR: scratch },
    encoding: 'utf8',
  });
  assert.equal(run.status, 0, run.stderr);
  for (const name of ['icon-only.png', 'icon-foreground.png', 'icon-background.png', 'splash.png']) {
    // Compares the PNG bytes, not the pixels, so a different encoding of the same picture fails as
    // well.
    assert.ok(
      readFileSync(join(scratch, name)).equals(readFileSync(join(root, 'assets', name))),
      `assets/${name} is stale: npm run native:assets`,
    );
  }
});

void test('both projects carry the logo: a blue icon with the white ring, a white splash with the logo in its middle', async () => {
  const iosIcon = join(root, 'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png');
  const androidIcon = join(root, 'android/app/src/main/res/mipmap-xxxhdpi/ic_launcher.png');
  const androidBackground = join(root, 'android/app/src/main/res/mipmap-xxxhdpi/ic_launcher_background.png');
  assert.equal(await pixel(iosIcon, 40, 40), '#2783F7');
  // The ring crosses the middle row left of the centre; inside it the plate shows again.
  const { width } = await sharp(iosIcon).metadata();
  // 15 of the logo's 64 units left of the centre: at width 1024 that is 512 - 240 = 272, on row
  // 512.
  assert.equal(await pixel(iosIcon, Math.round(width * 0.5 - (width * 15) / 64), Math.round(width / 2)), '#FFFFFF');
  assert.equal(await pixel(androidBackground, 10, 10), '#2783F7');
  const androidSize = (await sharp(androidIcon).metadata()).width;
  assert.equal(await pixel(androidIcon, Math.round(androidSize / 2), Math.round(androidSize / 2)), '#2783F7');

  for (const splash of [
    'ios/App/App/Assets.xcassets/Splash.imageset/Default@1x~universal~anyany.png',
    'android/app/src/main/res/drawable-port-xxhdpi/splash.png',
    'android/app/src/main/res/drawable/splash.png',
  ]) {
    const file = join(root, splash);
    const { width: w, height: h } = await sharp(file).metadata();
    assert.equal(await pixel(file, 2, 2), '#FFFFFF', splash);
    // Samples slightly above the centre, by 2% of the shorter side, so the offset suits portrait
    // and square splashes: 2732 by 2732 gives row 1311.
    assert.equal(await pixel(file, Math.round(w / 2), Math.round(h / 2 - Math.min(w, h) * 0.02)), '#2783F7', splash);
  }
});
