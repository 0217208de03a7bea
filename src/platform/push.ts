export type PushPermission = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale';

/** An Android notification channel: Android's importance (0 to 5) and visibility (-1 to 1). */
export interface PushChannel {
  id: string;
  name: string;
  description: string;
  importance: 0 | 1 | 2 | 3 | 4 | 5;
  visibility: -1 | 0 | 1;
  vibration: boolean;
}

export type Unsubscribe = () => Promise<void>;

/**
 * The platform's push service, as thin as the plugin under it. Listeners should be
 * subscribed before `register`, since a device may deliver its token at once.
 */
export interface PushService {
  /** The current receive-permission state, without asking the user. */
  checkPermissions(): Promise<PushPermission>;
  /** Asks the user where the platform still may; answers the new state. */
  requestPermissions(): Promise<PushPermission>;
  /** Present only where the platform has notification channels (Android). */
  createChannel?: (channel: PushChannel) => Promise<void>;
  register(): Promise<void>;
  onRegistration(listener: (token: string) => void): Promise<Unsubscribe>;
  onRegistrationError(listener: (message: string) => void): Promise<Unsubscribe>;
}

/** Dues bills, letter status and important broadcasts; the manifest makes it the default. */
export const importantPushChannel: PushChannel = {
  id: 'lumbara-important',
  name: 'Lumbara Penting',
  description: 'Tagihan iuran, status surat, dan broadcast penting Lumbara.',
  importance: 4,
  visibility: 1,
  vibration: true,
};

export const pushUnavailableMessage = 'Push notification hanya aktif di aplikasi Android.';
