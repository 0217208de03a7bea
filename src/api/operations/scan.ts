import {
  scanDuplicatesReplySchema,
  scanJobReplySchema,
  type ScanDuplicateCheck,
  type ScanDuplicatesReply,
  type ScanJobReply,
  type ScanPhotoInput,
} from '../../features/scan/schema';
import type { ApiClient } from '../ApiClient';
import { apiClient } from '../clients';
import { segment } from './path';

export type { ScanDuplicatesReply, ScanJobReply } from '../../features/scan/schema';

/** Sends the photo itself, Base64 in the body, and answers with the queued job. */
export async function createScanJob(
  photo: ScanPhotoInput,
  client: ApiClient = apiClient,
): Promise<ScanJobReply> {
  return scanJobReplySchema.parse(await client.post('/kk-scan/jobs', { photo }));
}

/** The job as it stands: its progress, and once completed what the OCR read. */
export async function fetchScanJob(
  id: string,
  client: ApiClient = apiClient,
): Promise<ScanJobReply> {
  return scanJobReplySchema.parse(await client.get(`/kk-scan/jobs/${segment(id)}`));
}

/** The register's duplicate messages for the whole numbers of a card under review. */
export async function checkScanDuplicates(
  question: ScanDuplicateCheck,
  client: ApiClient = apiClient,
): Promise<ScanDuplicatesReply> {
  return scanDuplicatesReplySchema.parse(await client.post('/kk-scan/duplicates', question));
}
