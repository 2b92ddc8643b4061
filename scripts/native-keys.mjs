// Runs after `cap sync`. Writes the push SDK key into the iOS file that the sync generates, which
// Capacitor leaves empty (it copies Cordova plugin files but not their install variables); Android
// takes the keys as manifest placeholders in android/app/build.gradle instead. Writes the
// deployment's hosts into the page policy of the copies of the web build in both projects. Also
// warns when the web build copied into the apps has no config.json, since the app would only show
// its start error.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';

import { installedAppPolicy, withPolicy } from './native-policy.mjs';

// NATIVE_ROOT points the script at another checkout (its tests use a scratch folder).
const root = process.env.NATIVE_ROOT ? `${process.env.NATIVE_ROOT.replace(/\/$/, '')}/` : new URL('..', import.meta.url).pathname;
const jpushConfig = `${root}ios/capacitor-cordova-ios-plugins/resources/JPushConfig.plist`;
const appKey = process.env.JPUSH_APPKEY ?? '';
const syncedPages = [`${root}android/app/src/main/assets/public/index.html`, `${root}ios/App/App/public/index.html`];

if (!existsSync(`${root}www/config.json`)) {
  console.warn('native-keys: www/config.json is missing; put the deployment settings there and sync again');
} else {
  let config;
  try {
    config = JSON.parse(readFileSync(`${root}www/config.json`, 'utf8'));
  } catch (error) {
    console.error(`native-keys: www/config.json is not valid JSON (${error.message})`);
    process.exit(1);
  }
  const policy = installedAppPolicy(config && typeof config === 'object' ? config : {});
  for (const page of syncedPages.filter((file) => existsSync(file))) {
    writeFileSync(page, withPolicy(readFileSync(page, 'utf8'), policy));
    console.log(`native-keys: page policy written into ${page.slice(root.length)}`);
  }
}

if (!existsSync(jpushConfig)) {
  console.log('native-keys: no iOS push config (run `npx cap sync ios` first); nothing written');
} else if (appKey === '') {
  console.warn('native-keys: JPUSH_APPKEY is not set; the iOS app will receive no push');
} else if (!/^[\w-]+$/.test(appKey)) {
  console.error('native-keys: JPUSH_APPKEY may hold only letters, digits, - and _');
  process.exit(1);
} else {
  const plist = readFileSync(jpushConfig, 'utf8');
  writeFileSync(jpushConfig, plist.replace(/(<key>Appkey<\/key>\s*<string>)[^<]*(<\/string>)/, `$1${appKey}$2`));
  console.log('native-keys: JPush app key written for iOS');
}
