import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import type { RequestScope } from '../auth/scope';
import type { Storage } from '../db/connect';
import type { Database } from '../db/schema';
import { holdWriteTransaction, locksRows, writeTransaction } from '../db/transaction';
import type { PrincipalCache } from '../auth/principalCache';
import type { DuesHub, DuesEvent } from '../realtime/hub';
import { recordSessionEnd, type SessionEnd, type StreamRegistry } from '../realtime/sessionEnds';
import { insertAuditEvent } from '../repositories/audit';
import { bumpStateVersion, lockTenant } from '../repositories/tenants';
import { AppError } from '../errors';
import {
  claimOf,
  idempotencyMessages,
  storeKeyWithAnswer,
  type PendingAnswer,
} from './idempotency';
import type { AuditEntry } from './audit';

export interface WriteContext {
  storage: Storage;
  /** Told each version a write commits, so the next request knows it without asking. */
  principals: PrincipalCache;
  hub: DuesHub;
  /** The event streams open on this process, which ended sessions close. */
  streams: StreamRegistry;
  log: FastifyBaseLogger;
  now: () => Date;
}

/** Sessions a write ends: one token's, or all of a user's but perhaps the one asking. */
export type EndedSessions = { tokenHash: string } | { userId: string; keepTokenHash?: string };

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
   * The number of this write's change, for every row of a kind devices keep that the write
   * inserts, updates or removes (see `server/src/sync/`). The first call moves the tenant's
   * change counter; a write that never calls it changed nothing a device holds.
   */
  changeNumber(): Promise<number>;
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
  /**
   * Ends sessions with the write: their tokens go in this transaction and, once it commits,
   * their open event streams close on every server process and none serves them any more.
   */
  endSessions(ended: EndedSessions): Promise<void>;
}

export interface Committed<T> {
  result: T;
  /** The change the write committed as, if it changed anything a device holds. */
  change: number | undefined;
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

/** What a write announces once it has committed. */
interface Effects {
  /** The change the write committed as, if it changed anything a device holds. */
  change: number | undefined;
  events: DuesEvent[];
  afterCommit: (() => Promise<void>)[];
}

// Runs the work in the open transaction `db`, with its trail rows and its change number.
async function runWork<Ctx extends WriteContext, T>(
  ctx: Ctx,
  scope: RequestScope,
  db: Kysely<Database>,
  work: (tx: TenantTransaction<Ctx>) => Promise<T>,
): Promise<{ result: T; effects: Effects }> {
  let taken: Promise<number> | undefined;
  const events: DuesEvent[] = [];
  const audits: AuditEntry[] = [];
  const afterCommit: (() => Promise<void>)[] = [];
  const result = await work({
    ctx,
    scope,
    db,
    locksRows: locksRows(ctx.storage),
    changeNumber: () => (taken ??= bumpStateVersion(db, scope)),
    publish: (event) => events.push(event),
    audit: (entry) => audits.push(entry),
    afterCommit: (task) => afterCommit.push(task),
    endSessions: async (sessions) => {
      const end: SessionEnd = { tenantId: scope.tenantId, ...sessions };
      let tokens = db.deleteFrom('access_tokens').where('tenant_id', '=', scope.tenantId);
      if ('tokenHash' in sessions) tokens = tokens.where('token_hash', '=', sessions.tokenHash);
      else {
        tokens = tokens.where('user_id', '=', sessions.userId);
        if (sessions.keepTokenHash !== undefined)
          tokens = tokens.where('token_hash', '!=', sessions.keepTokenHash);
      }
      await tokens.execute();
      await recordSessionEnd(db, end, ctx.now().toISOString());
      afterCommit.push(async () => endedSessions(ctx, end));
    },
  });
  await writeAuditTrail(db, scope, ctx.now().toISOString(), audits);
  const change = taken ? await taken : undefined;
  return { result, effects: { change, events, afterCommit } };
}

// Two writes of one request in one transaction: the later change covers both.
function joined(first: Effects, second: Effects): Effects {
  return {
    change: second.change ?? first.change,
    events: [...first.events, ...second.events],
    afterCommit: [...first.afterCommit, ...second.afterCommit],
  };
}

// What a committed write tells this process and the others, and what it leaves for after.
async function announce(ctx: WriteContext, scope: RequestScope, effects: Effects): Promise<void> {
  const { change, events } = effects;
  let announced: Promise<void> | undefined;
  if (change !== undefined) {
    ctx.principals.stateMoved(scope.tenantId, change);
    announced = ctx.hub
      .announceChange?.(scope.tenantId)
      .catch((error: unknown) => ctx.log.warn({ err: error }, 'change not announced'));
  }
  // Sent once the writer's reply is on its way: the fan-out to every open stream is not
  // something the official who wrote should wait for. Events keep their order.
  if (events.length > 0 || change !== undefined) {
    const stamped = events.map((event, index) =>
      change === undefined ? event : { ...event, id: eventId(change, index) },
    );
    // After the change notice: another process drops what it held of this tenant before
    // its streams hear of the change, or a device reloading on the event reads the old state.
    setImmediate(() => {
      void Promise.resolve(announced).then(() => publishAll(ctx, scope.tenantId, stamped, change));
    });
  }
  for (const task of effects.afterCommit) {
    await task().catch((error: unknown) =>
      ctx.log.warn({ err: error }, 'work after a write failed'),
    );
  }
}

// Longer than any reply takes to be made; a write still open after it is a request that lost
// its way, and it must not keep the database.
const answerWaitMs = 30_000;

/**
 * The one way a request writes: the work runs in one write transaction (BEGIN IMMEDIATE on
 * SQLite; on PostgreSQL the work locks what it reads, see `locksRows`), takes a change number
 * for what it changes of the records devices keep, and only after the commit are the devices
 * told and the events published. Every write leaves its row in the activity trail, in the
 * same transaction.
 *
 * Change numbers are given in the order the writes commit: SQLite runs one write at a time,
 * and on PostgreSQL every write of a tenant first locks the tenant's row, so a write that
 * takes number n waits until n - 1 has committed. A device that has seen n has therefore seen
 * everything before it.
 *
 * A request sent with an Idempotency-Key has its write held open until its answer is made:
 * the answer is stored with the key in the same transaction (see `settleClaim`), so a write
 * that committed always has its answer for a repeat, and the write costs one commit. A
 * second write of such a request joins the first's transaction.
 */
export async function tenantWrite<Ctx extends WriteContext, T>(
  ctx: Ctx,
  scope: RequestScope,
  work: (tx: TenantTransaction<Ctx>) => Promise<T>,
): Promise<Committed<T>> {
  const claim = claimOf(scope);
  if (!claim) {
    const { result, effects } = await writeTransaction(ctx.storage, async (db) => {
      await lockFirst(ctx, db, scope);
      return runWork(ctx, scope, db, work);
    });
    await announce(ctx, scope, effects);
    return { result, change: effects.change };
  }
  if (claim.pending) {
    const open = claim.pending;
    const { result, effects } = await runWork(ctx, scope, open.db, work);
    const held = heldEffects.get(open);
    if (held) heldEffects.set(open, joined(held, effects));
    return { result, change: effects.change };
  }

  const held = await holdWriteTransaction(ctx.storage);
  let ran: { result: T; effects: Effects };
  try {
    await lockFirst(ctx, held.db, scope);
    ran = await runWork(ctx, scope, held.db, work);
  } catch (error) {
    await held.rollback();
    throw error;
  }
  let ended = false;
  const giveUp = setTimeout(() => {
    ended = true;
    ctx.log.error('a keyed write waited too long for its answer and was rolled back');
    void held.rollback();
  }, answerWaitMs);
  giveUp.unref();
  const pending: PendingAnswer = {
    db: held.db,
    finish: async (answer) => {
      clearTimeout(giveUp);
      if (ended) throw new AppError('unavailable', idempotencyMessages.notSaved);
      ended = true;
      if (!answer) {
        await held.rollback();
        return;
      }
      if (!(await storeKeyWithAnswer(held.db, scope, claim, answer, ctx.now()))) {
        await held.rollback();
        throw new AppError('unavailable', idempotencyMessages.stillRunning);
      }
      await held.commit();
      await announce(ctx, scope, heldEffects.get(pending) ?? ran.effects);
    },
  };
  heldEffects.set(pending, ran.effects);
  claim.pending = pending;
  return { result: ran.result, change: ran.effects.change };
}

// Taken before anything else is locked, so two writes of a tenant never wait for each other.
async function lockFirst(ctx: WriteContext, db: Kysely<Database>, scope: RequestScope) {
  if (locksRows(ctx.storage)) await lockTenant(db, scope);
}

// The effects of each held write, joined with those of later writes of its request.
const heldEffects = new WeakMap<PendingAnswer, Effects>();

// A session ends here at once; the others hear of it from the hub's channel (PostgreSQL) or
// find it in the table (SQLite), and meanwhile hold nothing of the tenant's signed-in users.
async function endedSessions(ctx: WriteContext, end: SessionEnd): Promise<void> {
  ctx.principals.tenantChanged(end.tenantId);
  ctx.streams.end(end);
  await ctx.hub.announceSessionEnd?.(end);
  await ctx.hub.announceChange?.(end.tenantId);
}

async function publishAll(
  ctx: WriteContext,
  tenantId: string,
  events: readonly DuesEvent[],
  change: number | undefined,
): Promise<void> {
  if (change !== undefined) {
    await ctx.hub
      .publishChange(tenantId, change)
      .catch((error: unknown) => ctx.log.warn({ err: error }, 'change not published'));
  }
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
