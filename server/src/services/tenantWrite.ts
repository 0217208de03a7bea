import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import type { RequestScope } from '../auth/scope';
import type { Storage } from '../db/connect';
import type { Database } from '../db/schema';
import { locksRows, writeTransaction } from '../db/transaction';
import type { PrincipalCache } from '../auth/principalCache';
import type { DuesHub, DuesEvent } from '../realtime/hub';
import { insertAuditEvent } from '../repositories/audit';
import { bumpStateVersion, readStateVersion } from '../repositories/tenants';
import { noteCommitted, recordKey } from './idempotency';
import type { AuditEntry } from './audit';
import type { TenantState, TenantStateCache } from './tenantState';

export interface WriteContext {
  storage: Storage;
  tenantState: TenantStateCache;
  /** Told each version a write commits, so the next request knows it without asking. */
  principals: PrincipalCache;
  hub: DuesHub;
  log: FastifyBaseLogger;
  now: () => Date;
}

/**
 * What the work of one write is given, and what every helper of a write takes as its one
 * context: the server's context, the request's scope, the transaction and what it may announce.
 */
export interface TenantTransaction<Ctx = WriteContext> {
  readonly ctx: Ctx;
  readonly scope: RequestScope;
  readonly db: Kysely<Database>;
  /** Whether rows read before they are changed must be locked (SELECT … FOR UPDATE). */
  readonly locksRows: boolean;
  /**
   * Says the write changes what the start-up exchange returns, so the tenant's state version
   * moves with the commit and every server process reloads. `patch` carries this process's
   * held state forward instead; give one only where it gives exactly what a fresh load would.
   */
  changesState(patch?: (state: TenantState) => TenantState): void;
  /** Sent to the tenant's dues streams once, after the commit; never for a rolled-back write. */
  publish(event: DuesEvent): void;
  /**
   * Tells the activity trail which record the write changed and how. A write that says
   * nothing still leaves its row: who, when and through which route.
   */
  audit(entry: AuditEntry): void;
  /**
   * Work for once the write has committed, such as folding away what it overwrote; never
   * after a rollback. The write's caller waits for it; a failure is logged, not thrown, for
   * the write stands.
   */
  afterCommit(task: () => Promise<void>): void;
}

export interface Committed<T> {
  result: T;
  /** The tenant's state as of this write: the held state carried forward, or loaded. */
  state(): Promise<TenantState>;
}

const systemOperation = 'sistem';

// The trail is written by the transaction of the write itself, so a write and its row
// commit or roll back together.
async function writeAuditTrail(
  db: Kysely<Database>,
  scope: RequestScope,
  at: string,
  entries: readonly AuditEntry[],
): Promise<void> {
  const { actor } = scope;
  const base = {
    at,
    actorId: actor?.userId ?? null,
    actorRole: actor?.role ?? null,
    operation: actor?.operation ?? systemOperation,
  };
  if (entries.length === 0) {
    await insertAuditEvent(db, scope, {
      ...base,
      recordType: null,
      recordId: null,
      householdId: null,
      fields: [],
      changes: [],
    });
    return;
  }
  for (const entry of entries) {
    const changes = entry.changes ?? [];
    await insertAuditEvent(db, scope, {
      ...base,
      operation: entry.operation ?? base.operation,
      recordType: entry.recordType,
      recordId: entry.recordId,
      householdId: entry.householdId ?? null,
      fields: entry.fieldsOnly ?? changes.map((change) => change.field),
      changes,
    });
  }
}

/**
 * The one way a request writes: the work runs in one write transaction (BEGIN IMMEDIATE on
 * SQLite; on PostgreSQL the work locks what it reads, see `locksRows`), the state version
 * moves inside it when the work says so, and only after the commit is the held state patched
 * and the events published. A request sent with an Idempotency-Key has its key stored inside
 * the same transaction, so a repeat never runs a write that did commit.
 * Every write leaves its row in the activity trail, in the same transaction.
 */
export async function tenantWrite<Ctx extends WriteContext, T>(
  ctx: Ctx,
  scope: RequestScope,
  work: (tx: TenantTransaction<Ctx>) => Promise<T>,
): Promise<Committed<T>> {
  let changed = false;
  // Emptied to nothing once any change comes without a patch: then only a reload is right.
  let patches: ((state: TenantState) => TenantState)[] | undefined = [];
  const events: DuesEvent[] = [];
  const audits: AuditEntry[] = [];
  const afterCommit: (() => Promise<void>)[] = [];

  const { result, version } = await writeTransaction(ctx.storage, async (db) => {
    const result = await work({
      ctx,
      scope,
      db,
      locksRows: locksRows(ctx.storage),
      changesState: (patch) => {
        changed = true;
        if (patch) patches?.push(patch);
        else patches = undefined;
      },
      publish: (event) => events.push(event),
      audit: (entry) => audits.push(entry),
      afterCommit: (task) => afterCommit.push(task),
    });
    await writeAuditTrail(db, scope, ctx.now().toISOString(), audits);
    await recordKey(db, scope, ctx.now());
    return { result, version: changed ? await bumpStateVersion(db, scope) : undefined };
  });
  noteCommitted(scope);
  for (const task of afterCommit) {
    await task().catch((error: unknown) =>
      ctx.log.warn({ err: error }, 'work after a write failed'),
    );
  }

  if (version !== undefined) {
    ctx.principals.stateMoved(scope.tenantId, version);
    ctx.hub
      .announceChange?.(scope.tenantId)
      .catch((error: unknown) => ctx.log.warn({ err: error }, 'change not announced'));
  }
  const applied = patches;
  const carried =
    version !== undefined && applied
      ? ctx.tenantState.carryForward(scope.tenantId, version, (held) =>
          applied.reduce((state, patch) => patch(state), held),
        )
      : undefined;
  // Sent once the writer's reply is on its way: the fan-out to every open stream is not
  // something the official who wrote should wait for. Events keep their order.
  if (events.length > 0) {
    const stamped = events.map((event, index) =>
      version === undefined ? event : { ...event, id: eventId(version, index) },
    );
    setImmediate(() => {
      void publishAll(ctx, scope.tenantId, stamped);
    });
  }

  return {
    result,
    state: async () => {
      if (carried) return carried;
      const current = version ?? (await readStateVersion(ctx.storage.db, scope));
      if (current === undefined) throw new Error(`No tenant ${scope.tenantId}.`);
      return (await ctx.tenantState.get(ctx.storage.db, scope.tenantId, current)).state;
    },
  };
}

async function publishAll(
  ctx: WriteContext,
  tenantId: string,
  events: readonly DuesEvent[],
): Promise<void> {
  for (const event of events) {
    await ctx.hub
      .publish(tenantId, event)
      .catch((error: unknown) => ctx.log.warn({ err: error }, 'dues event not published'));
  }
}

function eventId(version: number, index: number): string {
  return index === 0 ? String(version) : `${version}.${index}`;
}

/** The state version an event id names, or nothing for an id this server never gave. */
export function versionOfEventId(id: string | undefined): number | undefined {
  const match = id === undefined ? null : /^(\d{1,15})(?:\.\d{1,6})?$/.exec(id.trim());
  return match ? Number(match[1]) : undefined;
}
