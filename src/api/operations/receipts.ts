import type { FetchedFile } from '../ApiClient';
import type { ApiClient } from '../ApiClient';
import { apiClient } from '../clients';
import { segment } from './path';

/** The receipt of a payment as the backend prints it: an A6 PDF. */
export async function downloadReceipt(
  paymentId: string,
  client: ApiClient = apiClient,
): Promise<FetchedFile> {
  return client.getFile(`/payments/${segment(paymentId)}/receipt.pdf`, 'kuitansi.pdf');
}
