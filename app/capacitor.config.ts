import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.decorvia.app',
  appName: 'Decorvia AI',
  webDir: 'dist',
  android: {
    // Only the app's own pages run in the web view; debugging is for debug builds only.
    allowMixedContent: false,
    webContentsDebuggingEnabled: false,
    // the bundle is built for ES2020 (optional chaining, ??), which older web views cannot parse: they are
    // sent to errorPath, a page that needs no script, instead of a blank screen
    minWebViewVersion: 80,
  },
  // The pages come from https://localhost, the origin the service allows in http.appOrigins; build:android
  // reads this scheme. An http:// scheme is for a local test build against a cleartext server only.
  server: { androidScheme: 'https', errorPath: 'webview_update.html' },
  plugins: {
    StatusBar: { overlaysWebView: true, style: 'LIGHT', backgroundColor: '#00000000' },
  },
};

export default config;
