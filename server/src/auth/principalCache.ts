import type { Principal } from './session';

interface Held {
  principal: Omit<Principal, 'tenantStateVersion'>;
  /** The token's own expiry, in epoch milliseconds. */
  expiresAt: number;
  /** When this process asks the database again, in epoch milliseconds. */
  until: number;
}

/**
 * How the cache learns that another process changed the database: by looking at a mark that
 * moves with every foreign commit (SQLite's data version), or by being told, tenant by
 * tenant, while a listening connection is up (PostgreSQL, where several servers share the
 * database). Without either, nothing is held.
 */
export type Freshness = { polled: () => number } | { told: true } | undefined;

/**
 * Who a token signs in as, and each tenant's state version, held for a few seconds so that a
 * request needs no query to know its user. What another process may have changed is dropped
 * as soon as this process can know it: a polled mark is looked at no more than every
 * `checkMs`, since the look costs about as much as the query it saves. A token signed out
 * here is dropped at once.
 */
export class PrincipalCache {
  private readonly tokens = new Map<string, Held>();
  private readonly byTenant = new Map<string, Set<string>>();
  private readonly versions = new Map<string, number>();
  private seen: number | undefined;
  private nextCheck = 0;
  private listening = false;

  constructor(
    private readonly freshness: Freshness,
    private readonly ttlMs = 5000,
    private readonly checkMs = 50,
    private readonly capacity = 10_000,
  ) {}

  lookup(tokenHash: string, now: Date): Principal | undefined {
    if (!this.current()) return undefined;
    const held = this.tokens.get(tokenHash);
    if (!held) return undefined;
    const at = now.getTime();
    if (held.until <= at || held.expiresAt <= at) {
      this.drop(tokenHash);
      return undefined;
    }
    const version = this.versions.get(held.principal.tenantId);
    if (version === undefined) return undefined;
    // Each request gets a scope of its own: the write path keys what it binds to a request by
    // its scope object (an idempotency claim), and the authenticator names the actor on it.
    const { user, tenantId, scope } = held.principal;
    return { user, tenantId, scope: { ...scope }, tenantStateVersion: version };
  }

  remember(tokenHash: string, principal: Principal, expiresAt: string, now: Date): void {
    if (!this.current()) return;
    const { user, tenantId } = principal;
    const scope = { ...principal.scope };
    this.moveTo(tenantId, principal.tenantStateVersion);
    this.drop(tokenHash);
    this.tokens.set(tokenHash, {
      principal: { user, tenantId, scope },
      expiresAt: Date.parse(expiresAt),
      until: now.getTime() + this.ttlMs,
    });
    const tenantTokens = this.byTenant.get(tenantId) ?? new Set<string>();
    tenantTokens.add(tokenHash);
    this.byTenant.set(tenantId, tenantTokens);
    if (this.tokens.size > this.capacity) {
      const oldest = this.tokens.keys().next().value;
      if (oldest !== undefined) this.drop(oldest);
    }
  }

  /** After a write of this process committed the tenant's state at `version`. */
  stateMoved(tenantId: string, version: number): void {
    if (this.current()) this.moveTo(tenantId, version);
  }

  revoke(tokenHash: string): void {
    this.drop(tokenHash);
  }

  /** Told that another process changed the tenant's state or sessions. */
  tenantChanged(tenantId: string): void {
    this.versions.delete(tenantId);
    for (const tokenHash of this.byTenant.get(tenantId) ?? []) this.tokens.delete(tokenHash);
    this.byTenant.delete(tenantId);
  }

  /** Whether the connection that tells of other processes' changes is up; either way the
   * changes of the moment in between are unknown, so everything held goes. */
  setListening(listening: boolean): void {
    this.listening = listening;
    this.clear();
  }

  // Versions only grow; a reply read before a commit may be handled after it.
  private moveTo(tenantId: string, version: number): void {
    const held = this.versions.get(tenantId);
    if (held === undefined || held < version) this.versions.set(tenantId, version);
  }

  private drop(tokenHash: string): void {
    const held = this.tokens.get(tokenHash);
    if (!held) return;
    this.tokens.delete(tokenHash);
    this.byTenant.get(held.principal.tenantId)?.delete(tokenHash);
  }

  private clear(): void {
    this.tokens.clear();
    this.byTenant.clear();
    this.versions.clear();
  }

  // Whether what is held may be used; drops it all once another process may have written.
  private current(): boolean {
    const { freshness } = this;
    if (!freshness || this.ttlMs <= 0) return false;
    if ('told' in freshness) return this.listening;
    const now = Date.now();
    if (now < this.nextCheck) return true;
    this.nextCheck = now + this.checkMs;
    const mark = freshness.polled();
    if (mark !== this.seen) {
      this.clear();
      this.seen = mark;
    }
    return true;
  }
}
