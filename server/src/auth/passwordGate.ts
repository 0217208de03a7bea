/**
 * Bounds the password hashing a flood of sign-ins can cause. Each hash holds a thread of
 * libuv's small pool and 16 MB for about 50 ms, so only `concurrency` run at once. Attempts on
 * a real account always wait for their turn and go first (the per-account limit bounds them);
 * attempts that only pretend to check a password, for an identifier nobody has, are dropped
 * once `room` of them wait, so junk cannot queue in front of a resident. A dropped attempt is
 * answered after about as long as its turn would have taken, so that how long an answer takes
 * does not tell which names exist.
 */
export class PasswordGate {
  private running = 0;
  private readonly accounts: (() => void)[] = [];
  private readonly others: (() => void)[] = [];
  /** A moving average of how long one piece of work takes, in milliseconds. */
  private typicalMs = 50;

  constructor(
    private readonly concurrency = 2,
    private readonly room = 4,
  ) {}

  /** Runs `work` in its turn; for no real account, answers undefined when the queue is full. */
  async run<T>(work: () => Promise<T>, realAccount: boolean): Promise<T | undefined> {
    if (this.running >= this.concurrency) {
      if (!realAccount && this.others.length >= this.room) {
        const turns = 1 + (this.accounts.length + this.others.length) / this.concurrency;
        await new Promise((resolve) => setTimeout(resolve, this.typicalMs * turns));
        return undefined;
      }
      await new Promise<void>((resolve) =>
        (realAccount ? this.accounts : this.others).push(resolve),
      );
    } else {
      this.running += 1;
    }
    const started = performance.now();
    try {
      return await work();
    } finally {
      this.typicalMs = this.typicalMs * 0.9 + (performance.now() - started) * 0.1;
      const next = this.accounts.shift() ?? this.others.shift();
      if (next) next();
      else this.running -= 1;
    }
  }
}
