import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.xingdu.app',
  appName: '星渡相约',
  webDir: 'dist',
  android: {
    // Remote debugging of the web view only in development builds.
    webContentsDebuggingEnabled: process.env.NODE_ENV === 'development',
  },
  plugins: {
    StatusBar: { overlaysWebView: true, style: 'LIGHT', backgroundColor: '#00000000' },
  },
};

export default config;
