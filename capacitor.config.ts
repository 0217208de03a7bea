import type { CapacitorConfig } from '@capacitor/cli';

// A development build may call its API over plain http (VITE_API_BASE_URL, see
// scripts/androidNetwork.ts); the app itself is served from https://localhost, so that one
// build must also allow mixed content. Every other build keeps both off.
const developmentApi =
  process.env.VITE_API_BASE_URL?.trim().toLowerCase().startsWith('http:') ?? false;

const config: CapacitorConfig = {
  appId: 'id.lumbara.app',
  appName: 'Lumbara',
  webDir: 'dist',
  server: {
    androidScheme: 'https',
  },
  android: {
    allowMixedContent: developmentApi,
  },
};

export default config;
