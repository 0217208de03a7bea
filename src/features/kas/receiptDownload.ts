import type { ApiClient, FetchedFile } from '../../api/ApiClient';
import { apiClient } from '../../api/clients';
import { kasReceiptPath } from './schema';

/** The photo of an entry's receipt, fetched with the session like any other call. */
export function fetchKasReceipt(
  entryId: string,
  client: ApiClient = apiClient,
): Promise<FetchedFile> {
  return client.getFile(kasReceiptPath(entryId), 'nota.jpg');
}
