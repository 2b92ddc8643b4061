/*
 * Draws the sprite and the tab icon module afresh and compares them with the committed files, so a
 * drawing changed without a new rendering fails.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { test } from 'node:test';

import { firstScreenSprite, tabIconsModule } from './render-icons.mjs';

await test('the committed pictures drawn from code are what the drawings give', async () => {
  const read = (path) => readFile(new URL(path, import.meta.url), 'utf8');
  assert.equal(await read('../src/assets/imgs/first-screen.svg'), firstScreenSprite());
  assert.equal(await read('../src/app/shell/tab-icons.ts'), await tabIconsModule());
});
