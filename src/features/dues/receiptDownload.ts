import type { ApiClient, FetchedFile } from '../../api/ApiClient';
import { apiClient } from '../../api/clients';
import { segment } from '../../api/path';

/** The receipt of a payment as the backend prints it: an A6 PDF. */
export async function downloadReceipt(
  paymentId: string,
  client: ApiClient = apiClient,
): Promise<FetchedFile> {
  return client.getFile(`/payments/${segment(paymentId)}/receipt.pdf`, 'kuitansi.pdf');
}
