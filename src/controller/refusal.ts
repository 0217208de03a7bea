import { ApiError, defaultApiErrorMessage } from '../api/ApiError';

/** The backend answered and said no, in words meant for the user. */
export interface Refusal {
  status: number;
  message: string;
}

/**
 * A 4xx reply whose body carried an `error` is a refusal: the backend is there and has decided.
 * An unreachable backend, a 5xx and a malformed reply are outages, which the local rule covers.
 */
export function refusalOf(error: unknown): Refusal | undefined {
  if (!(error instanceof ApiError) || error.status < 400 || error.status > 499) return undefined;
  // The client puts the default text in when the reply had no `error` of its own.
  if (error.message === defaultApiErrorMessage) return undefined;
  return { status: error.status, message: error.message };
}
