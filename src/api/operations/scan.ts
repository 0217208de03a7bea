import { z } from 'zod';
import type { ApiClient } from '../ApiClient';
import { apiClient } from '../clients';
import { scanJobSchema, type ScanJob, type ScanPhoto } from '../records';

export interface ScanJobReply {
  job: ScanJob;
}

const scanJobReplySchema = z.looseObject({ job: scanJobSchema });

/** Records a scan job for the photo; the image itself is not sent. */
export async function createScanJob(
  photo: ScanPhoto,
  client: ApiClient = apiClient,
): Promise<ScanJobReply> {
  return scanJobReplySchema.parse(await client.post('/kk-scan/jobs', { photo }));
}
