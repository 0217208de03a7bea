import type { Principal } from './session';

interface Held {
  principal: Omit<Principal, 'tenantStateVersion'>;
  /** The token's own expiry, as stored. */
  expiresAt: string;
  /** When this process asks the database again, in epoch milliseconds. */
  until: number;
}

/**
 * Who a token signs in as, and each tenant's state version, held for a few seconds so that a
 * request needs no query to know its user. Everything held is dropped once another process
 * may have changed it (`changedElsewhere` moved: a new password set from the admin command,
 * a write), which is looked at no more than every `checkMs` since the look costs about as
 * much as the query it saves; a token signed out here is dropped at once. Without a way to
 * see other processes' writes (PostgreSQL, where several servers share the database) nothing
 * is held and every request asks.
 */
export class PrincipalCache {
  private readonly tokens = new Map<string, Held>();
  private readonly versions = new Map<string, number>();
  private seen: number | undefined;
  private nextCheck = 0;

  constructor(
    private readonly changedElsewhere: (() => number) | undefined,
    private readonly ttlMs = 5000,
    private readonly checkMs = 50,
    private readonly capacity = 10_000,
  ) {}

  get enabled(): boolean {
    return this.changedElsewhere !== undefined && this.ttlMs > 0;
  }

  lookup(tokenHash: string, now: Date): Principal | undefined {
    if (!this.current()) return undefined;
    const held = this.tokens.get(tokenHash);
    if (!held) return undefined;
    if (held.until <= now.getTime() || held.expiresAt <= now.toISOString()) {
      this.tokens.delete(tokenHash);
      return undefined;
    }
    const version = this.versions.get(held.principal.tenantId);
    return version === undefined ? undefined : { ...held.principal, tenantStateVersion: version };
  }

  remember(tokenHash: string, principal: Principal, expiresAt: string, now: Date): void {
    if (!this.current()) return;
    this.moveTo(principal.tenantId, principal.tenantStateVersion);
    const { user, tenantId, scope } = principal;
    this.tokens.delete(tokenHash);
    this.tokens.set(tokenHash, {
      principal: { user, tenantId, scope },
      expiresAt,
      until: now.getTime() + this.ttlMs,
    });
    if (this.tokens.size > this.capacity) {
      const oldest = this.tokens.keys().next().value;
      if (oldest !== undefined) this.tokens.delete(oldest);
    }
  }

  /** After a write of this process committed the tenant's state at `version`. */
  stateMoved(tenantId: string, version: number): void {
    if (this.enabled) this.moveTo(tenantId, version);
  }

  // Versions only grow; a reply read before a commit may be handled after it.
  private moveTo(tenantId: string, version: number): void {
    const held = this.versions.get(tenantId);
    if (held === undefined || held < version) this.versions.set(tenantId, version);
  }

  revoke(tokenHash: string): void {
    this.tokens.delete(tokenHash);
  }

  // Whether what is held may be used; drops it all once another process has written.
  private current(): boolean {
    if (!this.changedElsewhere || this.ttlMs <= 0) return false;
    const now = Date.now();
    if (now < this.nextCheck) return true;
    this.nextCheck = now + this.checkMs;
    const mark = this.changedElsewhere();
    if (mark !== this.seen) {
      this.tokens.clear();
      this.versions.clear();
      this.seen = mark;
    }
    return true;
  }
}
