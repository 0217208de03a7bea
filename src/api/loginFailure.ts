import { z } from 'zod';
import { ApiError, defaultApiErrorMessage } from './ApiError';

export const loginMessages = {
  wrongCredentials: 'Email/nomor HP atau password salah.',
  unreachable: 'Server tidak dapat dihubungi. Periksa koneksi internet, lalu coba lagi.',
  serverFault: 'Server sedang bermasalah. Coba lagi beberapa saat lagi.',
} as const;

/**
 * What the login screen says about a failed sign-in. A wrong password and a dead server call
 * for different things from the user, so they are never worded alike; the backend's own words
 * stand for what it refused.
 */
export function loginFailureMessage(failure: unknown): string {
  // A reply that is not what the backend promises is the server's fault; anything else that
  // is no reply at all means it could not be reached.
  if (failure instanceof z.ZodError) return loginMessages.serverFault;
  if (!(failure instanceof ApiError)) return loginMessages.unreachable;
  if (failure.status === 429) {
    const minutes = Math.max(1, Math.ceil((failure.retryAfterSeconds ?? 60) / 60));
    return `Terlalu banyak percobaan. Coba lagi dalam ${minutes} menit.`;
  }
  if (failure.status >= 500) return loginMessages.serverFault;
  if (failure.status === 401) return loginMessages.wrongCredentials;
  return failure.message && failure.message !== defaultApiErrorMessage
    ? failure.message
    : loginMessages.serverFault;
}
