import { sql, type ExpressionBuilder, type Kysely } from 'kysely';
import type { RequestScope } from '../auth/scope';
import { preparedQuery } from '../db/prepared';
import type { Database, PushJobRow, PushJobState, PushPreference } from '../db/schema';
import { inBatches } from './batches';

export interface NewPushJob {
  id: string;
  householdId: string;
  preference: PushPreference;
  title: string;
  body: string;
  data: Record<string, string>;
  deliveryId?: string;
}

export async function insertPushJobs(
  db: Kysely<Database>,
  scope: RequestScope,
  jobs: readonly NewPushJob[],
  at: string,
): Promise<void> {
  const rows = jobs.map((job) => ({
    id: job.id,
    tenant_id: scope.tenantId,
    household_id: job.householdId,
    preference: job.preference,
    title: job.title,
    body: job.body,
    data: JSON.stringify(job.data),
    delivery_id: job.deliveryId ?? null,
    state: 'queued' as const,
    run_after: at,
    lease_until: null,
    claimed_by: null,
    created_at: at,
    updated_at: at,
  }));
  await inBatches(rows, (batch) => db.insertInto('push_jobs').values(batch).execute());
}

function due(now: string) {
  return (eb: ExpressionBuilder<Database, 'push_jobs'>) =>
    eb.or([
      eb.and([eb('state', '=', 'queued'), eb('run_after', '<=', now)]),
      eb.and([eb('state', '=', 'running'), eb('lease_until', '<', now)]),
    ]);
}

/** A cheap look before taking the write lock that a claim needs. */
export async function hasDueJob(db: Kysely<Database>, now: string): Promise<boolean> {
  const row = await db
    .selectFrom('push_jobs')
    .select('id')
    .where(due(now))
    .limit(1)
    .executeTakeFirst();
  return row !== undefined;
}

export interface ClaimedJob extends PushJobRow {
  claimed_by: string;
}

/**
 * Takes up to `limit` jobs that are due, or whose earlier claim lapsed, for this worker. On
 * PostgreSQL rows another worker is claiming are skipped, not waited for; on SQLite the write
 * transaction already keeps claims apart.
 */
export async function claimDueJobs(
  db: Kysely<Database>,
  claim: { now: string; leaseUntil: string; token: string; limit: number; locksRows: boolean },
): Promise<ClaimedJob[]> {
  const query = db
    .selectFrom('push_jobs')
    .selectAll()
    .where(due(claim.now))
    .orderBy('run_after', 'asc')
    .limit(claim.limit);
  const rows = await (claim.locksRows ? query.forUpdate().skipLocked() : query).execute();
  if (rows.length === 0) return [];
  await db
    .updateTable('push_jobs')
    .set((eb) => ({
      state: 'running',
      attempts: eb('attempts', '+', 1),
      lease_until: claim.leaseUntil,
      claimed_by: claim.token,
      updated_at: claim.now,
    }))
    .where(
      'id',
      'in',
      rows.map((row) => row.id),
    )
    .execute();
  return rows.map((row) => ({
    ...row,
    state: 'running',
    attempts: row.attempts + 1,
    lease_until: claim.leaseUntil,
    claimed_by: claim.token,
  }));
}

export interface PushRecipient {
  userId: string;
  deviceId: string;
  token: string;
  wants: boolean;
}

/** The devices of every account linked to the job's family, with whether its user wants the channel. */
export async function jobRecipients(
  db: Kysely<Database>,
  job: Pick<PushJobRow, 'tenant_id' | 'household_id' | 'preference'>,
): Promise<PushRecipient[]> {
  const rows = await db
    .selectFrom('devices as d')
    .innerJoin('users as u', 'u.id', 'd.user_id')
    .leftJoin('notification_preferences as p', 'p.user_id', 'd.user_id')
    .select([
      'd.user_id',
      'd.device_id',
      'd.push_token',
      'p.dues_reminder',
      'p.letter_status',
      'p.important_broadcast',
    ])
    .where('d.tenant_id', '=', job.tenant_id)
    .where('u.tenant_id', '=', job.tenant_id)
    .where('u.household_id', '=', job.household_id)
    .where('d.permission', '=', 'granted')
    .orderBy('d.user_id')
    .orderBy('d.device_id')
    .execute();
  const column = {
    duesReminder: 'dues_reminder',
    letterStatus: 'letter_status',
    importantBroadcast: 'important_broadcast',
  } as const;
  return rows.map((row) => ({
    userId: row.user_id,
    deviceId: row.device_id,
    token: row.push_token,
    // A user who never saved preferences has every channel on.
    wants: (row[column[job.preference]] ?? 1) === 1,
  }));
}

function reachableQuery(db: Kysely<Database>, tenantId: string) {
  return db
    .selectFrom('devices as d')
    .innerJoin('users as u', 'u.id', 'd.user_id')
    .where('d.tenant_id', '=', tenantId)
    .where('u.tenant_id', '=', tenantId)
    .where('d.permission', '=', 'granted');
}

/** The families of the tenant that have at least one device able to take a push. */
export async function householdsWithDevices(
  db: Kysely<Database>,
  scope: RequestScope,
): Promise<Set<string>> {
  const rows = await reachableQuery(db, scope.tenantId)
    .select('u.household_id')
    .distinct()
    .where('u.household_id', 'is not', null)
    .execute();
  return new Set(rows.flatMap((row) => (row.household_id ? [row.household_id] : [])));
}

// Every payment asks this of its family, so the query is compiled once. The limit is written
// into the SQL: SQLite runs this look-up several times slower with the limit as a parameter.
const familyDevice = preparedQuery((db, values: { tenantId: string; householdId: string }) =>
  reachableQuery(db, values.tenantId)
    .select('d.device_id')
    .where('u.household_id', '=', values.householdId)
    .limit(sql.lit(1)),
);

export async function familyHasDevice(
  db: Kysely<Database>,
  scope: RequestScope,
  householdId: string,
): Promise<boolean> {
  const rows = await familyDevice(db, { tenantId: scope.tenantId, householdId });
  return rows.length > 0;
}

/** What each device already had of this job, by `deviceKey`. */
export async function jobSends(
  db: Kysely<Database>,
  jobId: string,
): Promise<Map<string, 'sent' | 'failed'>> {
  const rows = await db
    .selectFrom('push_sends')
    .select(['user_id', 'device_id', 'state'])
    .where('job_id', '=', jobId)
    .execute();
  return new Map(rows.map((row) => [deviceKey(row.user_id, row.device_id), row.state]));
}

export function deviceKey(userId: string, deviceId: string): string {
  return JSON.stringify([userId, deviceId]);
}

export async function recordSend(
  db: Kysely<Database>,
  send: {
    jobId: string;
    userId: string;
    deviceId: string;
    state: 'sent' | 'failed';
    providerId?: string;
    at: string;
  },
): Promise<void> {
  await db
    .insertInto('push_sends')
    .values({
      job_id: send.jobId,
      user_id: send.userId,
      device_id: send.deviceId,
      state: send.state,
      provider_id: send.providerId ?? null,
      at: send.at,
    })
    .onConflict((conflict) => conflict.columns(['job_id', 'user_id', 'device_id']).doNothing())
    .execute();
}

/** Only the claim that holds the job may settle it; answers whether it still did. */
export async function settleJob(
  db: Kysely<Database>,
  job: ClaimedJob,
  next: { state: PushJobState; runAfter?: string; at: string },
): Promise<boolean> {
  const result = await db
    .updateTable('push_jobs')
    .set({
      state: next.state,
      run_after: next.runAfter ?? job.run_after,
      lease_until: null,
      claimed_by: null,
      updated_at: next.at,
    })
    .where('id', '=', job.id)
    .where('claimed_by', '=', job.claimed_by)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

/** Renews the claim of a batch while its sends go on. */
export async function renewJobLeases(
  db: Kysely<Database>,
  claimedBy: string,
  leaseUntil: string,
): Promise<void> {
  await db
    .updateTable('push_jobs')
    .set({ lease_until: leaseUntil })
    .where('state', '=', 'running')
    .where('claimed_by', '=', claimedBy)
    .execute();
}

/**
 * Makes due again every job claimed by a run that `ended` says is over, so that a server
 * restarted after a crash sends them at once instead of after their leases. Devices the run
 * reached are recorded and not sent to again; one it reached without recording it gets the
 * message again under the same id, which replaces the first on the phone.
 */
export async function releaseEndedJobClaims(
  db: Kysely<Database>,
  ended: (claimedBy: string) => boolean,
  at: string,
): Promise<number> {
  const holders = await db
    .selectFrom('push_jobs')
    .select('claimed_by')
    .distinct()
    .where('state', '=', 'running')
    .where('claimed_by', 'is not', null)
    .execute();
  const gone = holders.flatMap(({ claimed_by }) =>
    claimed_by && ended(claimed_by) ? [claimed_by] : [],
  );
  if (gone.length === 0) return 0;
  let released = 0;
  await inBatches(gone, async (batch) => {
    const result = await db
      .updateTable('push_jobs')
      .set({ state: 'queued', run_after: at, lease_until: null, claimed_by: null, updated_at: at })
      .where('state', '=', 'running')
      .where('claimed_by', 'in', batch)
      .executeTakeFirst();
    released += Number(result.numUpdatedRows);
  });
  return released;
}
