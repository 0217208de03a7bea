import { SessionStore } from './SessionStore';
import type { AccessTokenProvider } from './token';

/** The one store of the signed-in session, shared by the app root and the token provider. */
export const sessionStore = new SessionStore();

/** Reads the store on every call, so a token saved at login serves the very next request. */
export function sessionTokenProvider(store: SessionStore): AccessTokenProvider {
  return () => store.loadSession()?.accessToken;
}
