/*
 * Checks both shapes of request id, passing in the UUID source, clock and random function where an
 * exact result is expected.
 */
import { describe, expect, it } from 'vitest';
import { missingUuidSource, createSequentialUuidSource } from '../platform/uuidFake';
import { newRequestId } from './requestId';

describe('newRequestId', () => {
  it('is a UUID where the platform makes them', () => {
    expect(newRequestId(createSequentialUuidSource())).toBe('00000000-0000-4000-8000-000000000001');
  });

  it('falls back to the time and a random fraction in hexadecimal', () => {
    // 0.75 is 12/16, written 0.c in hexadecimal, so the id ends in "c".
    expect(
      newRequestId(
        missingUuidSource,
        () => 1780000000000,
        () => 0.75,
      ),
    ).toBe('req-1780000000000-c');
  });

  it('makes a real UUID by default', () => {
    // The fixed 4 is the UUID version; [89ab] is its variant.
    expect(newRequestId()).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
  });
});
