import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.brasvel.app',
  appName: 'Brasvel',
  webDir: 'dist',
  // The oldest Android System WebView the build runs on (the Vite build target matches it).
  android: { minWebViewVersion: 92 },
  plugins: {
    // A foreground push message shows only the local notification the app decides on (after
    // full-screen ads); the plugin's own presentation would show it a second time on iOS.
    FirebaseMessaging: {
      presentationOptions: [],
    },
  },
};

export default config;
