// Writes the push SDK key into the iOS files that `cap sync` generates, which Capacitor leaves
// empty (it copies Cordova plugin files but not their install variables). Android takes the
// keys as manifest placeholders in android/app/build.gradle instead.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';

const root = new URL('..', import.meta.url).pathname;
const jpushConfig = `${root}ios/capacitor-cordova-ios-plugins/resources/JPushConfig.plist`;
const appKey = process.env.JPUSH_APPKEY ?? '';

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
