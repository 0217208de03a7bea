/*
 * Settles once, at module load, whether the app runs natively; a native platform other than iOS
 * counts as Android.
 */
import { Capacitor } from '@capacitor/core';
import { browserIdentity, type PlatformIdentity } from './identity';

function nativeIdentity(): PlatformIdentity {
  return { native: true, name: Capacitor.getPlatform() === 'ios' ? 'ios' : 'android' };
}

export const deviceIdentity: PlatformIdentity = Capacitor.isNativePlatform()
  ? nativeIdentity()
  : browserIdentity;
