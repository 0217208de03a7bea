import { AppError } from '../errors';
import { storageMessages } from './sqliteGuard';

export const outageMessages = {
  unreachable: 'Database sedang tidak dapat dihubungi. Coba lagi sebentar lagi.',
} as const;

// PostgreSQL's own codes for a server that is shutting down, starting up, gone or out of
// connections; the process's codes for a socket that could not be opened or was cut.
const postgresCodes = new Set([
  '57P01',
  '57P02',
  '57P03',
  '08000',
  '08001',
  '08003',
  '08006',
  '53300',
]);
const socketCodes = new Set(['ECONNREFUSED', 'ECONNRESET', 'EPIPE', 'ETIMEDOUT', 'EHOSTUNREACH']);
// node-postgres says these in words only.
const clientMessages = /^(Connection terminated|timeout exceeded when trying to connect)/;

/**
 * A database that is restarting or cannot be reached, or whose disk is full, is an outage the
 * client should wait out, not a fault of the server's code: it is answered with 503 and
 * `Retry-After`, as the app's outbox expects, instead of 500.
 */
export function storageOutage(error: unknown): AppError | undefined {
  if (!(error instanceof Error)) return undefined;
  const code = (error as { code?: unknown }).code;
  if (code === '53100') {
    return new AppError('unavailable', storageMessages.full, { retryAfterSeconds: 60 });
  }
  const unreachable =
    (typeof code === 'string' && (postgresCodes.has(code) || socketCodes.has(code))) ||
    clientMessages.test(error.message);
  return unreachable
    ? new AppError('unavailable', outageMessages.unreachable, { retryAfterSeconds: 5 })
    : undefined;
}
