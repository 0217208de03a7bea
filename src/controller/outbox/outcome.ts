import { z } from 'zod';
import { ApiError } from '../../api/ApiError';
import { refusalOf } from '../refusal';

/** What one attempt to send a kept write came to, short of an answer the app could read. */
export type SendFailure =
  /** The backend said no in its own words: the official has to look at it. */
  | { kind: 'refused'; message: string }
  /** The backend took the write but its answer could not be read: nothing to send again. */
  | { kind: 'answered' }
  /** The session is over; the write waits for the user's next sign-in. */
  | { kind: 'signedOut' }
  /** The backend asks for time (too many writes, or busy): try later, in the same order. */
  | { kind: 'busy' }
  /** The backend failed on its side. */
  | { kind: 'serverError'; message: string }
  /** No answer at all. */
  | { kind: 'unreachable' };

export function sendFailure(error: unknown): SendFailure {
  if (error instanceof z.ZodError || error instanceof SyntaxError) return { kind: 'answered' };
  if (!(error instanceof ApiError)) return { kind: 'unreachable' };
  if (error.status === 401) return { kind: 'signedOut' };
  if (error.status === 408 || error.status === 429 || error.status === 503) {
    return { kind: 'busy' };
  }
  const refusal = refusalOf(error);
  if (refusal) return { kind: 'refused', message: refusal.message };
  return { kind: 'serverError', message: error.message };
}
