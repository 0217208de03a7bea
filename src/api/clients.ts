import { ApiClient } from './ApiClient';
import { reportSessionExpired } from './sessionExpiry';

/** The shared client of every backend operation except login. A 401 here means the stored
 * session is over (expired, or revoked by a password reset), so the app root is told. */
export const apiClient = new ApiClient({ onUnauthorized: reportSessionExpired });

/**
 * The shared client sending `Idempotency-Key: key`: a write sent again under its key is
 * answered as the first time and changes nothing twice on the backend.
 */
export function idempotentClient(key: string): ApiClient {
  return apiClient.withHeaders({ 'Idempotency-Key': key });
}

/** Used by the login operation only: its 401 is a wrong password, not an ended session. */
export const loginClient = new ApiClient();
