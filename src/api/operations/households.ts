import { z } from 'zod';
import { billSchema, householdSchema, type Bill, type Household, type Period } from '../../domain';
import type { ApiClient } from '../ApiClient';
import { apiClient } from '../clients';
import type { ScanResult } from '../records';

export interface HouseholdFromScanReply {
  household: Household;
  bill: Bill;
}

const householdFromScanReplySchema = z.looseObject({
  household: householdSchema,
  bill: billSchema,
});

/** Registers a reviewed scan as a household with its bill for `period`. */
export async function createHouseholdFromScan(
  period: Period,
  scan: ScanResult,
  client: ApiClient = apiClient,
): Promise<HouseholdFromScanReply> {
  const reply = await client.post('/households/from-scan', { period, scan });
  return householdFromScanReplySchema.parse(reply);
}
