import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'id.lumbara.app',
  appName: 'Lumbara',
  webDir: 'dist',
  android: {
    // The officials' phones talk to the RT's own server on the local network over plain HTTP.
    allowMixedContent: true,
  },
  server: {
    androidScheme: 'https',
  },
};

export default config;
