import assert from 'node:assert/strict';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { test } from 'node:test';

import { FOLLOWS, importedNames, indexExports, installedIndex, partsModule } from './ionic-parts.mjs';

/** @ionic/core's folder to compare with; IONIC_CORE_DIR points at another copy (a changed one, say). */
const CORE_DIR = process.env['IONIC_CORE_DIR'] || undefined;

void test('reads the names an importer takes from the index, or gives up on what it cannot read', () => {
  // Names come back sorted, without duplicates, under the name before `as`, and inline `type`
  // imports are dropped. Null means some mention of the index is not a braced clause: the last
  // case has two specifiers but one such clause, so the counts differ.
  const cases = [
    { code: "import { getPlatforms, isPlatform } from '@ionic/core/components';", names: ['getPlatforms', 'isPlatform'] },
    { code: "import { initialize, type IonicConfig } from '@ionic/core/components';", names: ['initialize'] },
    {
      code: 'import{componentOnReady as c}from"@ionic/core/components";import{initialize}from"@ionic/core/components"',
      names: ['componentOnReady', 'initialize'],
    },
    {
      code: "import { initialize } from '@ionic/core/components';\nexport { createGesture } from '@ionic/core/components';",
      names: ['createGesture', 'initialize'],
    },
    { code: "import * as core from '@ionic/core/components';", names: null },
    { code: "import { a } from '@ionic/core/components'; const later = import('@ionic/core/components');", names: null },
  ];
  for (const { code, names } of cases) assert.deepEqual(importedNames(code), names, code);
});

void test('sends each name to the file that defines it, under its local name there', () => {
  // The closing `export{e as IonicSlides}` has no `from`, so it must stay out of the map: that
  // name has no file of its own to be sent to.
  const index =
    'export{L as LogLevel,r as render}from"./p-A.js";export{iosTransitionAnimation}from"./p-B.js";const e=1;export{e as IonicSlides}';
  const exports = indexExports(index, '/ionic');
  assert.deepEqual(Object.fromEntries(exports), {
    LogLevel: { local: 'L', file: '/ionic/p-A.js' },
    render: { local: 'r', file: '/ionic/p-A.js' },
    iosTransitionAnimation: { local: 'iosTransitionAnimation', file: '/ionic/p-B.js' },
  });
  assert.equal(
    partsModule(['render', 'iosTransitionAnimation'], exports),
    'export { r as render } from "/ionic/p-A.js";\nexport { iosTransitionAnimation } from "/ionic/p-B.js";',
  );
});

void test('follows the installed Ionic: its version and components index, and every name the app takes from it', () => {
  // With CORE_DIR undefined, the default parameter applies and resolves the installed package.
  const installed = installedIndex(CORE_DIR);
  assert.deepEqual(
    { version: installed.version, indexSha256: installed.indexSha256 },
    FOLLOWS,
    `${installed.path} is not the index scripts/ionic-parts.mjs was checked against (it follows @ionic/core ` +
      `${FOLLOWS.version}, installed is ${installed.version}${installed.indexSha256 === FOLLOWS.indexSha256 ? '' : ', with another index'}): ` +
      'check that indexExports still reads every re-export of the new index, then update FOLLOWS',
  );
  const exports = indexExports(installed.code, dirname(installed.path));
  const app = new URL('../src/app/', import.meta.url).pathname;
  // Files whose imports give null count as taking nothing here, as the plugin leaves them on the
  // real index.
  const taken = readdirSync(app, { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith('.ts') && !file.endsWith('.spec.ts'))
    .flatMap((file) => importedNames(readFileSync(join(app, file), 'utf8')) ?? []);
  assert.ok(taken.length > 0, 'the app takes names from the index');
  for (const name of new Set(taken)) {
    const part = exports.get(name);
    assert.ok(part, `${name}: not read as a re-export of the index`);
    assert.ok(existsSync(part.file), `${name}: ${part.file} is missing`);
    const own = readFileSync(part.file, 'utf8');
    // The local name must end its export entry, alone or after `as`, because partsModule imports
    // it by that name. `$` is legal in identifiers but an anchor in a pattern, hence the escape.
    assert.match(
      own,
      new RegExp(`export\\s*\\{[^}]*\\b(as\\s+)?${part.local.replace(/\$/g, '\\$')}\\s*[,}]`),
      `${name}: ${part.file} does not export ${part.local}`,
    );
  }
});
