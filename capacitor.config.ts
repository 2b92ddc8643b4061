import type { CapacitorConfig } from '@capacitor/cli';
import { KeyboardResize } from '@capacitor/keyboard';

// The native shell around the production build in www/. Plugin values that only hold for the
// installed app live here; the app's own settings stay in config.json beside index.html.
const config: CapacitorConfig = {
  appId: 'com.tavrimold.nubiHome',
  appName: 'Orvela',
  webDir: 'www',
  android: {
    // Android 15 draws edge to edge by default; keep the web view below the status bar.
    adjustMarginsForEdgeToEdge: 'auto',
  },
  ios: {
    contentInset: 'never',
  },
  plugins: {
    // The app's pages are on another site than the portal, and both phones' web views refuse
    // cookies of other sites: the app's requests go through the phone's own HTTP stack instead,
    // which keeps the portal's cookies in the phone's store and needs no CORS (see the README).
    CapacitorHttp: { enabled: true },
    StatusBar: { overlaysWebView: false, style: 'LIGHT', backgroundColor: '#FFFFFF' },
    // The app hides the splash itself once its first screen is ready.
    SplashScreen: { launchAutoHide: false, backgroundColor: '#FFFFFF', showSpinner: false },
    // The web view ends at the keyboard's edge on both phones, so a field near the bottom (the chat's,
    // a comment's, feedback's, the sign-in's) stays in sight: `resize` on iOS; on Android the activity's
    // adjustResize (AndroidManifest.xml), kept while the app draws edge to edge by resizeOnFullScreen.
    Keyboard: { resize: KeyboardResize.Native, resizeOnFullScreen: true },
  },
  cordova: {
    // Keys of the push and WeChat SDKs; set the real values per build (see the README).
    preferences: {
      APP_KEY: process.env['JPUSH_APPKEY'] ?? '',
      CHANNEL: 'developer-default',
      WECHATAPPID: process.env['WECHAT_APPID'] ?? '',
    },
  },
};

export default config;
