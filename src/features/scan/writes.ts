/*
 * Defines how a reviewed scan is saved through the outbox: the body is checked, sent under a key,
 * and the reply is merged into the households and bills on the device. The merge and the list of
 * created ids both read the bills through one helper, so they agree on what the save made.
 */
import { idempotentClient } from '../../api/clients';
import { defineWrite } from '../../controller/outbox/write';
import { z } from 'zod';
import { periodText, type Bill } from '../../domain';
import { withBills } from '../dues/rules';
import { type HouseholdFromScanReply, scanResultSchema } from './schema';

const scanSaveSchema = z.object({ period: periodText(), scan: scanResultSchema });
export type ScanSaveBody = z.infer<typeof scanSaveSchema>;

/**
 * A record with the same id is dropped from the list first, so applying a reply twice leaves one
 * copy, at the front.
 */
const prepended = <T extends { id: string }>(record: T, list: readonly T[]): T[] => [
  record,
  ...list.filter((item) => item.id !== record.id),
];

/** The bills a save made; an older backend sends the first alone. */
function savedBills(reply: HouseholdFromScanReply): Bill[] {
  // The reply schema turns missing bills into an empty list, so the length decides: an empty list
  // falls through to the single bill.
  if (reply.bills && reply.bills.length > 0) return reply.bills;
  return reply.bill ? [reply.bill] : [];
}

/** The reviewed record only: the photo stays on the scan job, never in the outbox. */
export const householdFromScanWrite = defineWrite<ScanSaveBody, HouseholdFromScanReply>({
  operation: 'createHouseholdFromScan',
  body: scanSaveSchema,
  send: (api, body, key) => api.createHouseholdFromScan({ body }, idempotentClient(key)),
  applyReply: (reply, state) => ({
    households: prepended(reply.household, state.households),
    bills: withBills(state.bills, savedBills(reply)),
  }),
  made: (reply) => ({
    households: [reply.household.id],
    bills: savedBills(reply).map((bill) => bill.id),
  }),
  summary: ({ scan }) => ({
    title: 'Keluarga baru dari scan KK',
    lines: [scan.headName, `No. KK ${scan.kkNumber} · ${scan.members.length} anggota`],
    open: { navId: 'residents' },
  }),
});

export const scanWrites = [householdFromScanWrite];
