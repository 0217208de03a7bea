/*
 * Makes a request id from the UUID source, or from time and randomness without one.
 */
import { platformUuidSource, type UuidSource } from '../platform/uuid';

export function newRequestId(
  uuid: UuidSource = platformUuidSource,
  now: () => number = Date.now,
  random: () => number = Math.random,
): string {
  // `slice(2)` drops the leading `0.`: a random 0.5 is `0.8` in hex and contributes `8`.
  return uuid.randomUuid() ?? `req-${now()}-${random().toString(16).slice(2)}`;
}
