import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.brasvel.app',
  appName: 'Brasvel',
  webDir: 'dist',
};

export default config;
