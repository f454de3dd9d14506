import type { CapacitorConfig } from '@capacitor/cli';

// The Android shell around the web build in dist/. The blogs are read through the native HTTP
// stack (fetch is patched to go native), so their answers need no CORS and no forwarding proxy.
const config: CapacitorConfig = {
  appId: 'com.melodune.app',
  appName: 'Melodune',
  webDir: 'dist',
  android: {
    // Only https:// content; a plain http:// address in the page is refused by the web view.
    allowMixedContent: false,
  },
  plugins: {
    CapacitorHttp: { enabled: true },
  },
};

export default config;
