import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.lanhe.health',
  appName: '岚禾健康',
  webDir: 'dist',
  android: {
    // The app talks HTTPS to its service; plain HTTP is only for the device's own hotspot page.
    allowMixedContent: false,
  },
  plugins: {
    StatusBar: { overlaysWebView: true, style: 'LIGHT', backgroundColor: '#00000000' },
  },
};

export default config;
