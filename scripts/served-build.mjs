// Which web build www/ holds, told by what is in it rather than by a note beside it, so that a build
// made any way (npm run build, npm run build:release, ng build) is recognised: the development build
// carries the simulated phone, the release build does not.
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { simulatedPhoneFiles } from './release-build.mjs';

/** 'none' when nothing is built, 'release' for a build without the simulated phone, 'development' with it. */
export function builtKind(www) {
  if (!existsSync(join(www, 'index.html'))) return 'none';
  return simulatedPhoneFiles(www).length > 0 ? 'development' : 'release';
}

/** The newest change time of the files under a folder. */
export function newestIn(dir) {
  let newest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    newest = Math.max(newest, entry.isDirectory() ? newestIn(path) : statSync(path).mtimeMs);
  }
  return newest;
}

/**
 * Why `npm start` must build before it serves, or null when the build in www/ will do: it serves
 * the development build, which the simulated phone's panel (--device=android or ios) needs.
 */
export function startBuildReason(www, sourcesChanged) {
  switch (builtKind(www)) {
    case 'none':
      return 'www/ 中还没有构建';
    case 'release':
      return 'www/ 中是发布构建（npm run build:release，不含模拟手机），npm start 提供的是开发构建';
    default:
      return sourcesChanged > statSync(join(www, 'index.html')).mtimeMs ? '源代码比上次构建新' : null;
  }
}

/** For the test runners, which drive the development build: what is wrong with www/ and what to run, or null. */
export function testBuildProblem(www) {
  switch (builtKind(www)) {
    case 'none':
      return `${www} holds no build: run npm run build first.`;
    case 'release':
      return (
        `${www} holds the release build (npm run build:release), which has no simulated phone for the ` +
        'installed-app flows: run npm run build first.'
      );
    default:
      return null;
  }
}
