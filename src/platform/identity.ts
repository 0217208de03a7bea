export type PlatformName = 'android' | 'ios' | 'web';

/** Where the application runs: the native app (and on which system) or a browser. */
export interface PlatformIdentity {
  readonly native: boolean;
  readonly name: PlatformName;
}

export const browserIdentity: PlatformIdentity = { native: false, name: 'web' };
