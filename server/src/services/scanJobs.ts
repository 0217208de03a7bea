import type { ScanPhotoInput } from '../../../src/features/scan/schema';
import type { RequestScope } from '../auth/scope';
import type { RouteContext } from '../context';
import { AppError } from '../errors';
import { findScanJob, insertScanJob, type StoredScanJob } from '../repositories/scanJobs';
import { tenantWrite } from './tenantWrite';

export async function createScanJob(
  ctx: RouteContext,
  scope: RequestScope,
  userId: string,
  photo: ScanPhotoInput,
): Promise<StoredScanJob> {
  const { result } = await tenantWrite(ctx, scope, (tx) =>
    insertScanJob(tx.db, scope, {
      id: ctx.newId('scan'),
      userId,
      photo,
      createdAt: ctx.now().toISOString(),
    }),
  );
  return result;
}

export async function readScanJob(
  ctx: RouteContext,
  scope: RequestScope,
  jobId: string,
): Promise<StoredScanJob> {
  const job = await findScanJob(ctx.storage.db, scope, jobId);
  if (!job) throw new AppError('not_found', 'Job scan tidak ditemukan.');
  return job;
}
