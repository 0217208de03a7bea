import type { AuthSession, SessionUser } from '../domain';

/**
 * The signed-in session as the application holds it. A backend may answer a login without a
 * user; the session still holds, and the controller treats it as an `rt_admin` without a name.
 */
export type Session = Omit<AuthSession, 'user'> & { user?: SessionUser };

export const sessionStorageKey = 'lumbara-auth-session';
export const legacySessionStorageKey = 'lumbara-session';

/** Sessions of the older stored form held only tokens; they sign in as this user. */
export const legacySessionUser: SessionUser = {
  id: 'legacy-user',
  name: 'Admin RT',
  role: 'rt_admin',
  tenantId: 'rt-05-rw-02',
};
