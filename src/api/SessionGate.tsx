/*
 * Renders the children while a session is present and the fallback otherwise, judging by presence
 * alone.
 */
import type { ReactNode } from 'react';
import type { Session } from './session';

export interface SessionGateProps {
  session: Session | undefined;
  fallback: ReactNode;
  children: ReactNode;
}

export function SessionGate({ session, fallback, children }: SessionGateProps) {
  return <>{session ? children : fallback}</>;
}
