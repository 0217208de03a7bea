import { ApiClient } from './ApiClient';
import { reportSessionExpired } from './sessionExpiry';

/** The shared client of every backend operation except login. A 401 here means the stored
 * session is over (expired, or revoked by a password reset), so the app root is told. */
export const apiClient = new ApiClient({ onUnauthorized: reportSessionExpired });

/** Used by the login operation only: its 401 is a wrong password, not an ended session. */
export const loginClient = new ApiClient();
