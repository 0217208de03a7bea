/** Told the access token that the backend no longer accepts (nothing when none was sent). */
export type SessionExpiredListener = (token: string | undefined) => void;

const listeners = new Set<SessionExpiredListener>();

/** The app root listens while it is shown; the function returned stops listening. */
export function onSessionExpired(listener: SessionExpiredListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function reportSessionExpired(token: string | undefined): void {
  for (const listener of [...listeners]) listener(token);
}
