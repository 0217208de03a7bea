// What a device build may reach: the API base the build names, and whether the Android app
// must allow clear text (and mixed content) to its host. Shared by the sync script and
// capacitor.config.ts, so both read the one setting alike.

export interface DeviceApi {
  /** The API base the app calls, as `VITE_API_BASE_URL` gives it. */
  baseUrl: string;
  /** The host reached over plain http by a development build; absent for https. */
  cleartextHost?: string;
}

export const missingApiBaseMessage =
  'VITE_API_BASE_URL must name the API the phone reaches, for example ' +
  'https://rt05.example.id/api, or http://192.168.1.20:8787/api for a development server.';

/** The device's API from the build's environment; fails on a missing or relative address. */
export function deviceApi(env: NodeJS.ProcessEnv): DeviceApi {
  const baseUrl = env.VITE_API_BASE_URL?.trim() ?? '';
  let url: URL;
  try {
    url = new URL(baseUrl);
  } catch {
    throw new Error(missingApiBaseMessage);
  }
  if (url.protocol === 'https:') return { baseUrl };
  if (url.protocol !== 'http:') throw new Error(missingApiBaseMessage);
  return { baseUrl, cleartextHost: url.hostname.replace(/^\[(.*)\]$/, '$1') };
}

/** The debug build's network security config: clear text to that one host, nowhere else. */
export function debugNetworkConfig(host: string): string {
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<!-- Written by npm run android:sync for a development API over plain http. -->',
    '<network-security-config>',
    '    <base-config cleartextTrafficPermitted="false">',
    '        <trust-anchors>',
    '            <certificates src="system" />',
    '        </trust-anchors>',
    '    </base-config>',
    '    <domain-config cleartextTrafficPermitted="true">',
    `        <domain includeSubdomains="false">${host}</domain>`,
    '    </domain-config>',
    '</network-security-config>',
    '',
  ].join('\n');
}
