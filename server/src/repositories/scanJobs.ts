import type { ExpressionBuilder, Kysely } from 'kysely';
import {
  scanCornersSchema,
  type ScanCorners,
  type ScanJob,
  type ScanJobStatus,
  type ScanPhotoInput,
  type ScanPhotoType,
  type ScanResult,
} from '../../../src/features/scan/schema';
import type { RequestScope } from '../auth/scope';
import type { Database } from '../db/schema';

export type StoredScanJob = ScanJob & { status: ScanJobStatus; progress: number };

interface JobRow {
  id: string;
  status: ScanJobStatus;
  progress: number;
  result: string | null;
  failure: string | null;
}

// The demo's sample is stored with a mark, so that the review can say it was not read.
function toJob(row: JobRow): StoredScanJob {
  const job: StoredScanJob = { id: row.id, status: row.status, progress: row.progress };
  if (row.result) {
    const { sample, ...result } = JSON.parse(row.result) as ScanResult & { sample?: boolean };
    job.result = result;
    if (sample) job.sample = true;
  }
  if (row.failure) job.failure = row.failure;
  return job;
}

export async function insertScanJob(
  db: Kysely<Database>,
  scope: RequestScope,
  job: {
    id: string;
    userId: string;
    source: ScanPhotoInput['source'];
    photo: { contentType: ScanPhotoType; bytes: Uint8Array; corners?: ScanCorners };
    createdAt: string;
  },
): Promise<StoredScanJob> {
  const row = {
    tenant_id: scope.tenantId,
    id: job.id,
    user_id: job.userId,
    source: job.source,
    // The photo travels with the job now; the device's file reference means nothing here.
    uri: '',
    web_path: null,
    status: 'queued' as const,
    progress: 0,
    result: null,
    failure: null,
    created_at: job.createdAt,
    updated_at: job.createdAt,
  };
  await db.insertInto('scan_jobs').values(row).execute();
  await db
    .insertInto('scan_photos')
    .values({
      tenant_id: scope.tenantId,
      job_id: job.id,
      content_type: job.photo.contentType,
      bytes: job.photo.bytes,
      corners: job.photo.corners ? JSON.stringify(job.photo.corners) : null,
    })
    .execute();
  return toJob(row);
}

export async function findScanJob(
  db: Kysely<Database>,
  scope: RequestScope,
  jobId: string,
): Promise<StoredScanJob | undefined> {
  const row = await db
    .selectFrom('scan_jobs')
    .select(['id', 'status', 'progress', 'result', 'failure'])
    .where('tenant_id', '=', scope.tenantId)
    .where('id', '=', jobId)
    .executeTakeFirst();
  return row ? toJob(row) : undefined;
}

export interface ClaimedScanJob {
  tenantId: string;
  id: string;
  /** Claims before this one: a photo that keeps stopping its reader is not tried forever. */
  attempts: number;
}

/**
 * Takes the oldest job that is queued, or whose claim ran out because its process stopped,
 * for `owner` until `leaseUntil`. The update only succeeds while the job is still free, so
 * of several processes claiming at once exactly one gets it.
 */
export async function claimScanJob(
  db: Kysely<Database>,
  owner: string,
  at: string,
  leaseUntil: string,
): Promise<ClaimedScanJob | undefined> {
  const free = (eb: ExpressionBuilder<Database, 'scan_jobs'>) =>
    eb.or([
      eb('status', '=', 'queued'),
      eb.and([eb('status', '=', 'processing'), eb('lease_until', '<', at)]),
    ]);
  const candidate = await db
    .selectFrom('scan_jobs')
    .select(['tenant_id', 'id', 'attempts'])
    .where(free)
    .orderBy('created_at')
    .orderBy('id')
    .limit(1)
    .executeTakeFirst();
  if (!candidate) return undefined;
  const claimed = await db
    .updateTable('scan_jobs')
    .set((eb) => ({
      status: 'processing',
      claimed_by: owner,
      lease_until: leaseUntil,
      attempts: eb('attempts', '+', 1),
      updated_at: at,
    }))
    .where('tenant_id', '=', candidate.tenant_id)
    .where('id', '=', candidate.id)
    .where(free)
    .executeTakeFirst();
  if (Number(claimed.numUpdatedRows) !== 1) return undefined;
  return { tenantId: candidate.tenant_id, id: candidate.id, attempts: candidate.attempts };
}

export async function readScanPhoto(
  db: Kysely<Database>,
  job: ClaimedScanJob,
): Promise<{ bytes: Uint8Array; corners?: ScanCorners } | undefined> {
  const row = await db
    .selectFrom('scan_photos')
    .select(['bytes', 'corners'])
    .where('tenant_id', '=', job.tenantId)
    .where('job_id', '=', job.id)
    .executeTakeFirst();
  if (!row) return undefined;
  const corners = row.corners ? scanCornersSchema.safeParse(JSON.parse(row.corners)) : undefined;
  return { bytes: row.bytes, corners: corners?.success ? corners.data : undefined };
}

/** A claimed job and the process that holds it; only the holder may move it on. */
export interface HeldScanJob {
  job: ClaimedScanJob;
  owner: string;
}

function updateOwned(db: Kysely<Database>, { job, owner }: HeldScanJob) {
  return db
    .updateTable('scan_jobs')
    .where('tenant_id', '=', job.tenantId)
    .where('id', '=', job.id)
    .where('status', '=', 'processing')
    .where('claimed_by', '=', owner);
}

/** Progress of a job still held by `owner`, which also renews its claim. */
export async function reportScanProgress(
  db: Kysely<Database>,
  held: HeldScanJob,
  progress: number,
  at: string,
  leaseUntil: string,
): Promise<void> {
  await updateOwned(db, held).set({ progress, lease_until: leaseUntil, updated_at: at }).execute();
}

/**
 * Ends a job held by `owner` as completed or failed, and deletes its photo in the same
 * transaction: the photo is kept only while it may still be read.
 */
export async function finishScanJob(
  db: Kysely<Database>,
  held: HeldScanJob,
  end: { result: ScanResult; sample: boolean } | { failure: string },
  at: string,
): Promise<boolean> {
  const done =
    'result' in end
      ? {
          status: 'completed' as const,
          progress: 100,
          result: JSON.stringify(end.sample ? { ...end.result, sample: true } : end.result),
        }
      : { status: 'failed' as const, failure: end.failure };
  const updated = await updateOwned(db, held)
    .set({ ...done, claimed_by: null, lease_until: null, updated_at: at })
    .executeTakeFirst();
  if (Number(updated.numUpdatedRows) !== 1) return false;
  await db
    .deleteFrom('scan_photos')
    .where('tenant_id', '=', held.job.tenantId)
    .where('job_id', '=', held.job.id)
    .execute();
  return true;
}

/** Gives a job back to the queue, for a process that stops or a read that broke off. */
export async function releaseScanJob(
  db: Kysely<Database>,
  held: HeldScanJob,
  at: string,
): Promise<void> {
  await updateOwned(db, held)
    .set({ status: 'queued', claimed_by: null, lease_until: null, updated_at: at })
    .execute();
}

/** Renews the claim of a job still held by `owner` while its read goes on. */
export async function renewScanLease(
  db: Kysely<Database>,
  held: HeldScanJob,
  leaseUntil: string,
): Promise<void> {
  await updateOwned(db, held).set({ lease_until: leaseUntil }).execute();
}

/**
 * Puts back in the queue every job held by a run that `ended` says is over, so that a server
 * restarted after a crash reads them at once instead of after their leases. Gives how many.
 */
export async function releaseEndedClaims(
  db: Kysely<Database>,
  ended: (claimedBy: string) => boolean,
  at: string,
): Promise<number> {
  const holders = await db
    .selectFrom('scan_jobs')
    .select('claimed_by')
    .distinct()
    .where('status', '=', 'processing')
    .where('claimed_by', 'is not', null)
    .execute();
  const gone = holders.flatMap(({ claimed_by }) =>
    claimed_by && ended(claimed_by) ? [claimed_by] : [],
  );
  if (gone.length === 0) return 0;
  const released = await db
    .updateTable('scan_jobs')
    .set({ status: 'queued', claimed_by: null, lease_until: null, updated_at: at })
    .where('status', '=', 'processing')
    .where('claimed_by', 'in', gone)
    .executeTakeFirst();
  return Number(released.numUpdatedRows);
}
