import type { ApiClient, FetchedFile } from '../../api/ApiClient';
import { apiClient } from '../../api/clients';
import { claimProofPath } from './schema';

/** The proof photo of a claim, fetched with the session like any other call. */
export function fetchClaimProof(
  claimId: string,
  client: ApiClient = apiClient,
): Promise<FetchedFile> {
  return client.getFile(claimProofPath(claimId), 'bukti-bayar.jpg');
}
