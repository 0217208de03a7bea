export interface CacheOptions<V> {
  /** The most the held values may weigh together; the least recently used go first. */
  maxBytes: number;
  /** A value nobody asked for this long is dropped. */
  idleMs: number;
  sizeOf: (value: V) => number;
  now?: () => number;
}

/**
 * What the server holds between requests, bounded in size and let go when idle, so its memory
 * stays the same however many tenants have been served. A value too big for the budget is
 * still handed to those who asked together for it, and dropped afterwards.
 */
export class BoundedCache<V> {
  private readonly entries = new Map<string, { value: V; used: number }>();
  private timer: ReturnType<typeof setInterval> | undefined;
  private readonly now: () => number;

  constructor(private readonly options: CacheOptions<V>) {
    this.now = options.now ?? Date.now;
  }

  get(key: string, make: () => V): V {
    const held = this.entries.get(key);
    const used = this.now();
    if (held) {
      // Kept in the order of use: the first entry is always the one used longest ago.
      this.entries.delete(key);
      this.entries.set(key, { value: held.value, used });
      return held.value;
    }
    const value = make();
    this.entries.set(key, { value, used });
    this.trim();
    this.watchIdle();
    return value;
  }

  /** Drops a value that turned out not worth keeping (a failed reply). */
  forget(key: string, value: V): void {
    if (this.entries.get(key)?.value === value) this.entries.delete(key);
  }

  /** The values held and what they weigh now; for the benchmarks and tests. */
  stats(): { entries: number; bytes: number } {
    let bytes = 0;
    for (const { value } of this.entries.values()) bytes += this.options.sizeOf(value);
    return { entries: this.entries.size, bytes };
  }

  /** Lets go of everything and stops the idle watch. */
  clear(): void {
    this.entries.clear();
    this.stopWatch();
  }

  trim(): void {
    const idleBefore = this.now() - this.options.idleMs;
    let bytes = 0;
    for (const { value } of this.entries.values()) bytes += this.options.sizeOf(value);
    for (const [key, { value, used }] of this.entries) {
      if (bytes <= this.options.maxBytes && used > idleBefore) break;
      this.entries.delete(key);
      bytes -= this.options.sizeOf(value);
    }
    if (this.entries.size === 0) this.stopWatch();
  }

  private watchIdle(): void {
    if (this.timer) return;
    this.timer = setInterval(() => this.trim(), Math.max(1000, this.options.idleMs / 2));
    this.timer.unref();
  }

  private stopWatch(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = undefined;
  }
}
