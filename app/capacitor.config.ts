import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.decorvia.app',
  appName: 'Decorvia AI',
  webDir: 'dist',
  android: {
    // Only the app's own pages run in the web view; debugging is for debug builds only.
    allowMixedContent: false,
    webContentsDebuggingEnabled: false,
  },
  plugins: {
    StatusBar: { overlaysWebView: true, style: 'LIGHT', backgroundColor: '#00000000' },
  },
};

export default config;
