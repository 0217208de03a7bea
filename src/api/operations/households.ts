import type { Period } from '../../domain';
import {
  householdFromScanReplySchema,
  type HouseholdFromScanReply,
  type ScanResult,
} from '../../features/scan/schema';
import type { ApiClient } from '../ApiClient';
import { apiClient } from '../clients';

export type { HouseholdFromScanReply } from '../../features/scan/schema';

/** Registers a reviewed scan as a household with its bill for `period`. */
export async function createHouseholdFromScan(
  period: Period,
  scan: ScanResult,
  client: ApiClient = apiClient,
): Promise<HouseholdFromScanReply> {
  const reply = await client.post('/households/from-scan', { period, scan });
  return householdFromScanReplySchema.parse(reply);
}
