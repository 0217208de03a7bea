import type { PlatformIdentity, PlatformName } from './identity';

/** The identity of the native app on that system, or of a browser for `web`. */
export function createFakeIdentity(name: PlatformName = 'android'): PlatformIdentity {
  return { native: name !== 'web', name };
}
