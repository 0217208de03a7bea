import type { Period } from '../../domain';
import {
  householdSavedReplySchema,
  type HouseholdFormInput,
  type HouseholdSavedReply,
} from '../../features/households/schema';
import {
  householdFromScanReplySchema,
  type HouseholdFromScanReply,
  type ScanResult,
} from '../../features/scan/schema';
import type { ApiClient } from '../ApiClient';
import { apiClient } from '../clients';
import { segment } from './path';

export type { HouseholdFromScanReply } from '../../features/scan/schema';
export type { HouseholdSavedReply } from '../../features/households/schema';

/** Registers a family typed in by hand, with its first bill for `period` when it is active. */
export async function createHousehold(
  period: Period,
  household: HouseholdFormInput,
  client: ApiClient = apiClient,
): Promise<HouseholdSavedReply> {
  const reply = await client.post('/households', { period, household });
  return householdSavedReplySchema.parse(reply);
}

/** Replaces a family's fields and members; its bills stay. */
export async function updateHousehold(
  householdId: string,
  values: HouseholdFormInput,
  client: ApiClient = apiClient,
): Promise<HouseholdSavedReply> {
  const reply = await client.put(`/households/${segment(householdId)}`, values);
  return householdSavedReplySchema.parse(reply);
}

/** Registers a reviewed scan as a household with its bill for `period`. */
export async function createHouseholdFromScan(
  period: Period,
  scan: ScanResult,
  client: ApiClient = apiClient,
): Promise<HouseholdFromScanReply> {
  const reply = await client.post('/households/from-scan', { period, scan });
  return householdFromScanReplySchema.parse(reply);
}
