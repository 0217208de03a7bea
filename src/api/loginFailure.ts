import { ApiError } from './ApiError';

export const loginFailedMessage = 'Login gagal. Periksa koneksi backend atau kredensial.';

/** What the login screen says about a failed sign-in: the limit, when the backend says so. */
export function loginFailureMessage(failure: unknown): string {
  if (failure instanceof ApiError && failure.status === 429) {
    const minutes = Math.max(1, Math.ceil((failure.retryAfterSeconds ?? 60) / 60));
    return `Terlalu banyak percobaan. Coba lagi dalam ${minutes} menit.`;
  }
  return loginFailedMessage;
}
