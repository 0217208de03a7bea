/*
 * Checks that a clock begun at a chosen instant advances by the machine's elapsed time, and that
 * an overridden `now` falls back to machine time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { clockStartingAt, now, setClock } from './clock';

describe('the clock', () => {
  afterEach(() => {
    setClock();
    vi.useRealTimers();
  });

  it('starts where it is told and runs on with the machine, across the year’s end', () => {
    let machine = Date.parse('2031-07-04T12:00:00.000Z');
    const clock = clockStartingAt(new Date('2026-12-31T16:59:59.000Z'), () => machine);
    expect(clock().toISOString()).toBe('2026-12-31T16:59:59.000Z');
    // Two seconds past 16:59:59 UTC is 17:00:01, already 00:00:01 on 1 January 2027 in Jakarta
    // (UTC+7).
    machine += 2_000;
    expect(clock().toISOString()).toBe('2026-12-31T17:00:01.000Z');
  });

  it('answers `now` from the clock set, and from the machine again once it is unset', () => {
    setClock(() => new Date('2028-02-29T05:00:00.000Z'));
    expect(now().toISOString()).toBe('2028-02-29T05:00:00.000Z');
    // Freezes machine time at a known instant, so the fallback can be compared exactly.
    vi.useFakeTimers({ now: new Date('2027-01-01T00:00:01.000Z') });
    setClock();
    expect(now().toISOString()).toBe('2027-01-01T00:00:01.000Z');
  });
});
