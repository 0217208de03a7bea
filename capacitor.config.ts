import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'id.lumbara.app',
  appName: 'Lumbara',
  webDir: 'dist',
  server: {
    androidScheme: 'https',
  },
};

export default config;
