// The app keeps two copies of Ionic's internals (src/app/shell/provide-ionic.ts and tab-frame.ts).
// These tests hold each copy against the installed original, so that an Ionic upgrade that changes
// the original fails here, in `npm test`, instead of drifting unseen. When one fails: read the new
// original, bring the copy in line (or drop it), then write the new version and digest below.
// IONIC_DIR points the tests at another @ionic folder (to see them fail on an edited original).
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';

const root = new URL('..', import.meta.url).pathname;
const ionic = process.env.IONIC_DIR ?? join(root, 'node_modules/@ionic');
const original = (path) => readFileSync(join(ionic, path), 'utf8');
const copy = (path) => readFileSync(join(root, 'src/app/shell', path), 'utf8');
/** The code alone: the source-map comment moves with every build of Ionic and says nothing. */
const digest = (text) =>
  createHash('sha256')
    .update(text.replace(/\/\/# sourceMappingURL=.*$/m, ''))
    .digest('hex')
    .slice(0, 16);

/** What each copy follows: the files it was compared with, by their digest at that version. */
const FOLLOWED = {
  'provide-ionic.ts': {
    version: '9.0.5',
    files: {
      'angular/dist/standalone/providers/ionic-angular.js': 'd7833cf980a29a70',
      'core/components/ion-app.js': 'd3d86c6368dc1ae7',
    },
  },
  'tab-frame.ts': {
    version: '9.0.5',
    files: {
      'angular/dist/standalone/navigation/tabs.js': 'bf617c03fb9a5746',
      'angular/dist/common/directives/navigation/tabs.js': '1d0d45d72c62dd45',
    },
  },
};

void test('each copy names the Ionic version installed, and the originals it follows are unchanged', () => {
  const installed = JSON.parse(original('angular/package.json')).version;
  assert.equal(JSON.parse(original('core/package.json')).version, installed, '@ionic/core and @ionic/angular differ');
  for (const [file, { version, files }] of Object.entries(FOLLOWED)) {
    assert.match(copy(file), new RegExp(`@ionic/angular ${version.replaceAll('.', '\\.')}\\b`), `${file} names ${version}`);
    assert.equal(installed, version, `${file} follows @ionic/angular ${version}, ${installed} is installed: compare it again`);
    for (const [path, expected] of Object.entries(files)) {
      assert.equal(digest(original(path)), expected, `${path} changed since ${file} was compared with it`);
    }
  }
});

void test('the provider copy sets up what provideIonicAngular does, less the two overlay controllers', () => {
  const source = original('angular/dist/standalone/providers/ionic-angular.js');
  const list = /makeEnvironmentProviders\(\[([\s\S]*?)\]\);/.exec(source)?.[1] ?? '';
  const providers = [...list.matchAll(/provide: (\w+)|^ {8}(\w+)(?=[,(])/gm)].map((match) => match[1] ?? match[2]);
  assert.deepEqual(providers, [
    'ConfigToken',
    'APP_INITIALIZER',
    'provideComponentInputBinding',
    'AngularDelegate',
    'ModalController',
    'PopoverController',
  ]);
  const ours = copy('provide-ionic.ts');
  for (const name of ['ConfigToken', 'provideAppInitializer', 'provideComponentInputBinding()', 'AngularDelegate']) {
    assert.ok(ours.includes(name), `provide-ionic.ts sets up ${name}`);
  }
  // What Ionic's initializer does, the copy's does too.
  for (const step of ["documentElement.classList.add('ion-ce')", 'initialize(config)']) {
    assert.ok(source.includes(step) && ours.includes(step), step);
  }
});

void test('ion-app still schedules its idle-time start-up through the method the copy holds back', () => {
  const source = original('core/components/ion-app.js');
  assert.match(source, /componentDidLoad\(\)\{this\.rIC\(/, 'ion-app starts its helpers from rIC');
  assert.match(source, /\brIC\(\w\)\{"requestIdleCallback"in window/, 'ion-app defines rIC on its class');
});

void test('the tab frame has the original IonTabs’s queries, outlet, styles and shell, without ion-tab content', () => {
  const source = original('angular/dist/standalone/navigation/tabs.js');
  const queries = [...source.matchAll(/propertyName: "(\w+)"/g)].map((match) => match[1]).sort();
  assert.deepEqual([...new Set(queries)], ['outlet', 'tabBar', 'tabBars', 'tabs']);
  const ours = copy('tab-frame.ts');
  for (const member of ['outlet', 'tabBar', 'tabBars', 'tabs'])
    assert.match(ours, new RegExp(`\\b${member}\\b[!?]?[:=]`), member);
  const template = /template: `([\s\S]*?)`/.exec(source)?.[1] ?? '';
  for (const part of [
    '<ng-content select="[slot=top]"></ng-content>',
    '<div class="tabs-inner" #tabsInner>',
    '#outlet',
    'tabs="true"',
    '(stackWillChange)="onStackWillChange($event)"',
    '(stackDidChange)="onStackDidChange($event)"',
  ]) {
    assert.ok(template.includes(part) && ours.includes(part), part);
  }
  assert.match(source, /changeDetection: i0\.ChangeDetectionStrategy\.Default/);
  assert.match(ours, /changeDetection: ChangeDetectionStrategy\.Default/);
  for (const rule of ['display: flex', 'flex-direction: column', 'contain: layout size style', 'position: relative', 'flex: 1']) {
    assert.ok(source.includes(rule) && ours.includes(rule), rule);
  }
});
