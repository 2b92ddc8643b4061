import assert from 'node:assert/strict';
import { test } from 'node:test';

import { importedNames, indexExports, partsModule } from './ionic-parts.mjs';

void test('reads the names an importer takes from the index, or gives up on what it cannot read', () => {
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
