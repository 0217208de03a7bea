import type { Kysely } from 'kysely';
import type { ScanJobStatus, ScanPhotoInput, ScanResult } from '../../../src/features/scan/schema';
import type { RequestScope } from '../auth/scope';
import type { Database } from '../db/schema';

export interface StoredScanJob {
  id: string;
  status: ScanJobStatus;
  progress: number;
  result?: unknown;
}

function toJob(row: {
  id: string;
  status: ScanJobStatus;
  progress: number;
  result: string | null;
}): StoredScanJob {
  return {
    id: row.id,
    status: row.status,
    progress: row.progress,
    ...(row.result ? { result: JSON.parse(row.result) as unknown } : {}),
  };
}

export async function insertScanJob(
  db: Kysely<Database>,
  scope: RequestScope,
  job: { id: string; userId: string; photo: ScanPhotoInput; createdAt: string },
): Promise<StoredScanJob> {
  const row = {
    tenant_id: scope.tenantId,
    id: job.id,
    user_id: job.userId,
    source: job.photo.source,
    uri: job.photo.uri,
    web_path: job.photo.webPath || null,
    status: 'queued' as const,
    progress: 0,
    result: null,
    created_at: job.createdAt,
    updated_at: job.createdAt,
  };
  await db.insertInto('scan_jobs').values(row).execute();
  return toJob(row);
}

export async function findScanJob(
  db: Kysely<Database>,
  scope: RequestScope,
  jobId: string,
): Promise<StoredScanJob | undefined> {
  const row = await db
    .selectFrom('scan_jobs')
    .select(['id', 'status', 'progress', 'result'])
    .where('tenant_id', '=', scope.tenantId)
    .where('id', '=', jobId)
    .executeTakeFirst();
  return row ? toJob(row) : undefined;
}

/** Jobs of every tenant in one state, for the worker that moves them on. */
export async function listScanJobsIn(
  db: Kysely<Database>,
  status: ScanJobStatus,
  limit: number,
): Promise<{ tenantId: string; id: string }[]> {
  const rows = await db
    .selectFrom('scan_jobs')
    .select(['tenant_id', 'id'])
    .where('status', '=', status)
    .limit(limit)
    .execute();
  return rows.map((row) => ({ tenantId: row.tenant_id, id: row.id }));
}

/** Only a job still processing completes, so two workers never complete one twice. */
export async function completeScanJob(
  db: Kysely<Database>,
  scope: RequestScope,
  jobId: string,
  result: ScanResult,
  at: string,
): Promise<void> {
  await db
    .updateTable('scan_jobs')
    .set({ status: 'completed', progress: 100, result: JSON.stringify(result), updated_at: at })
    .where('tenant_id', '=', scope.tenantId)
    .where('id', '=', jobId)
    .where('status', '=', 'processing')
    .execute();
}

/** Moves every queued job of every tenant to processing. */
export async function startQueuedScanJobs(db: Kysely<Database>, at: string): Promise<void> {
  await db
    .updateTable('scan_jobs')
    .set({ status: 'processing', progress: 50, updated_at: at })
    .where('status', '=', 'queued')
    .execute();
}
