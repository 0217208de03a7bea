/*
 * Drives one `BoundedCache` with a budget of 100 bytes and a clock set by hand, so that eviction
 * by weight and by idle time can be checked without waiting.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BoundedCache } from '../src/sync/cache';

describe('what the server holds between sync requests', () => {
  let clock = 0;
  const cache = new BoundedCache<{ bytes: number }>({
    maxBytes: 100,
    idleMs: 1000,
    sizeOf: (value) => value.bytes,
    now: () => clock,
  });
  afterEach(() => {
    cache.clear();
    clock = 0;
  });

  it('lets the least recently used go once the values weigh more than the budget', () => {
    cache.get('a', () => ({ bytes: 40 }));
    cache.get('b', () => ({ bytes: 40 }));
    // `a` is still held, so this 999 is never weighed; the call only makes `a` more recent than
    // `b`. The next value brings the sum to 120, and dropping one entry leaves 80.
    cache.get('a', () => ({ bytes: 999 }));
    cache.get('c', () => ({ bytes: 40 }));
    expect(cache.stats()).toEqual({ entries: 2, bytes: 80 });
    // `a` was used after `b`, so `b` went.
    expect(cache.get('a', () => ({ bytes: 1 })).bytes).toBe(40);
    expect(cache.get('b', () => ({ bytes: 1 })).bytes).toBe(1);
  });

  it('hands a value too big for the budget to its askers, then drops it', () => {
    const big = cache.get('big', () => ({ bytes: 500 }));
    expect(big.bytes).toBe(500);
    expect(cache.stats().entries).toBe(0);
  });

  it('drops what nobody asked for within the idle time', () => {
    cache.get('a', () => ({ bytes: 10 }));
    clock = 600;
    cache.get('b', () => ({ bytes: 10 }));
    clock = 1200;
    cache.trim();
    expect(cache.stats()).toEqual({ entries: 1, bytes: 10 });
    // At 1200 `a` had been idle for 1200 and went, `b` for only 600. Now `b` reaches 1100, past
    // the limit of 1000.
    clock = 1700;
    cache.trim();
    expect(cache.stats().entries).toBe(0);
  });
});
