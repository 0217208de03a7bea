import {
  maxScanPhotoBytes,
  maxScanPhotoPixels,
  scanPhotoMessages,
  type ScanCorners,
  type ScanOutlineInput,
  type ScanPhotoInput,
  type ScanPhotoType,
} from '../../../src/features/scan/schema';
import type { RequestScope } from '../auth/scope';
import type { RouteContext } from '../context';
import { AppError } from '../errors';
import { findScanJob, insertScanJob, type StoredScanJob } from '../repositories/scanJobs';
import { fieldChanges } from './audit';
import { checkedPhoto } from './photoUpload';
import { tenantWrite } from './tenantWrite';

/**
 * The photo's bytes, refused when too large (413), when its header declares more pixels than
 * any card photo needs (413: it is refused before anything decodes it), or when it is not a
 * JPEG, PNG or WebP image (400).
 */
export function scanPhotoBytes(photo: Pick<ScanPhotoInput, 'data'>): {
  bytes: Uint8Array;
  contentType: ScanPhotoType;
} {
  return checkedPhoto(photo.data, {
    maxBytes: maxScanPhotoBytes,
    tooLarge: scanPhotoMessages.tooLarge,
    notImage: scanPhotoMessages.notImage,
    maxPixels: maxScanPhotoPixels,
    tooManyPixels: scanPhotoMessages.tooManyPixels,
  });
}

export async function createScanJob(
  ctx: RouteContext,
  scope: RequestScope,
  userId: string,
  photo: ScanPhotoInput,
): Promise<StoredScanJob> {
  const image = scanPhotoBytes(photo);
  const { result } = await tenantWrite(ctx, scope, async (tx) => {
    const job = await insertScanJob(tx.db, scope, {
      id: ctx.newId('scan'),
      userId,
      source: photo.source,
      photo: { ...image, corners: photo.corners },
      createdAt: ctx.now().toISOString(),
    });
    tx.audit({
      recordType: 'scan_job',
      recordId: job.id,
      changes: fieldChanges(undefined, { source: photo.source }),
    });
    return job;
  });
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

// The outline is asked for while the official looks at the photo: it waits for a thread no
// longer than this, and the editor starts from the whole photo instead.
const outlineWaitMs = 8_000;

/** Where the card lies in a small copy of a photo, for the official to check its corners. */
export async function findScanOutline(
  ctx: RouteContext,
  photo: ScanOutlineInput['photo'],
): Promise<ScanCorners | null> {
  const { bytes } = scanPhotoBytes(photo);
  if (!ctx.ocr) return null;
  let timer: NodeJS.Timeout | undefined;
  const waited = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), outlineWaitMs);
  });
  try {
    return await Promise.race([ctx.ocr.findOutline(bytes).catch(() => null), waited]);
  } finally {
    clearTimeout(timer);
  }
}
