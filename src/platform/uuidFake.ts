import type { UuidSource } from './uuid';

/** Deterministic UUIDs for tests: ...0001, ...0002 and so on. */
export function createSequentialUuidSource(): UuidSource {
  let next = 0;
  return {
    randomUuid: () => {
      next += 1;
      return `00000000-0000-4000-8000-${String(next).padStart(12, '0')}`;
    },
  };
}

/** Stands for a platform without a UUID generator. */
export const missingUuidSource: UuidSource = { randomUuid: () => undefined };
