import {
  scanJobReplySchema,
  type ScanJobReply,
  type ScanPhotoInput,
} from '../../features/scan/schema';
import type { ApiClient } from '../ApiClient';
import { apiClient } from '../clients';

export type { ScanJobReply } from '../../features/scan/schema';

/** Records a scan job for the photo; the image itself is not sent. */
export async function createScanJob(
  photo: ScanPhotoInput,
  client: ApiClient = apiClient,
): Promise<ScanJobReply> {
  return scanJobReplySchema.parse(await client.post('/kk-scan/jobs', { photo }));
}
