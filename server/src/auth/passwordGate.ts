/**
 * Bounds the password hashing a flood of sign-ins can cause. Each hash holds a thread of
 * libuv's small pool and 16 MB for about 50 ms, so only `concurrency` run at once. Attempts on
 * a real account always wait for their turn and go first (the per-account limit bounds them);
 * attempts that only pretend to check a password, for an identifier nobody has, are dropped
 * once `room` of them wait, so junk cannot queue in front of a resident.
 */
export class PasswordGate {
  private running = 0;
  private readonly accounts: (() => void)[] = [];
  private readonly others: (() => void)[] = [];

  constructor(
    private readonly concurrency = 2,
    private readonly room = 4,
  ) {}

  /** Runs `work` in its turn; for no real account, answers undefined at once when the queue is full. */
  async run<T>(work: () => Promise<T>, realAccount: boolean): Promise<T | undefined> {
    if (this.running >= this.concurrency) {
      if (!realAccount && this.others.length >= this.room) return undefined;
      await new Promise<void>((resolve) =>
        (realAccount ? this.accounts : this.others).push(resolve),
      );
    } else {
      this.running += 1;
    }
    try {
      return await work();
    } finally {
      const next = this.accounts.shift() ?? this.others.shift();
      if (next) next();
      else this.running -= 1;
    }
  }
}
