import type { PushChannel, PushPermission, PushService } from './push';

export interface FakePushOptions {
  /** What `checkPermissions` answers; `granted` unless told. */
  permission?: PushPermission;
  /** What `requestPermissions` answers, and the state from then on; `granted` unless told. */
  requestAnswer?: PushPermission;
  /** Whether the platform has channels, as Android does; yes unless told. */
  channels?: boolean;
  /** What `register` delivers, at once and before it resolves: a token, or an error text. */
  registration?: { token: string } | { error: string } | 'none';
}

export interface FakePushService extends PushService {
  readonly channelsCreated: PushChannel[];
  readonly permissionRequests: number;
  readonly registrations: number;
  /** Listeners subscribed and not yet removed, of both kinds. */
  readonly activeListeners: number;
  /** Delivers a registration event later, as a slow push service does. */
  deliverToken(token: string): void;
  deliverError(message: string): void;
}

export function createFakePushService(options: FakePushOptions = {}): FakePushService {
  let permission = options.permission ?? 'granted';
  let permissionRequests = 0;
  let registrations = 0;
  const channelsCreated: PushChannel[] = [];
  const tokenListeners = new Set<(token: string) => void>();
  const errorListeners = new Set<(message: string) => void>();
  const subscribe = <T>(listeners: Set<(value: T) => void>, listener: (value: T) => void) => {
    const own = (value: T) => listener(value);
    listeners.add(own);
    return Promise.resolve(async () => {
      listeners.delete(own);
    });
  };
  const deliverToken = (token: string) =>
    [...tokenListeners].forEach((listener) => listener(token));
  const deliverError = (message: string) =>
    [...errorListeners].forEach((listener) => listener(message));
  return {
    channelsCreated,
    get permissionRequests() {
      return permissionRequests;
    },
    get registrations() {
      return registrations;
    },
    get activeListeners() {
      return tokenListeners.size + errorListeners.size;
    },
    deliverToken,
    deliverError,
    checkPermissions: async () => permission,
    async requestPermissions() {
      permissionRequests += 1;
      permission = options.requestAnswer ?? 'granted';
      return permission;
    },
    ...(options.channels !== false && {
      createChannel: async (channel: PushChannel) => {
        channelsCreated.push(channel);
      },
    }),
    async register() {
      registrations += 1;
      const registration = options.registration ?? { token: 'fake-push-token-0001' };
      if (registration === 'none') return;
      if ('token' in registration) deliverToken(registration.token);
      else deliverError(registration.error);
    },
    onRegistration: (listener) => subscribe(tokenListeners, listener),
    onRegistrationError: (listener) => subscribe(errorListeners, listener),
  };
}
