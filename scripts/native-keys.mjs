// Runs after `cap sync`. Writes the push SDK key into the iOS file that the sync generates, which
// Capacitor leaves empty (it copies Cordova plugin files but not their install variables); Android
// takes the keys as manifest placeholders in android/app/build.gradle instead. Also warns when the
// web build copied into the apps has no config.json, since the app would only show its start error.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';

const root = new URL('..', import.meta.url).pathname;
const jpushConfig = `${root}ios/capacitor-cordova-ios-plugins/resources/JPushConfig.plist`;
const appKey = process.env.JPUSH_APPKEY ?? '';

if (!existsSync(`${root}www/config.json`)) {
  console.warn('native-keys: www/config.json is missing; put the deployment settings there and sync again');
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
