import { idempotentClient } from '../../api/clients';
import { defineWrite } from '../../controller/outbox/write';
import { z } from 'zod';
import { formatPeriod, periodText } from '../../domain';
import { type HouseholdFromScanReply, scanResultSchema } from './schema';

const scanSaveSchema = z.object({ period: periodText(), scan: scanResultSchema });
export type ScanSaveBody = z.infer<typeof scanSaveSchema>;

const prepended = <T extends { id: string }>(record: T, list: readonly T[]): T[] => [
  record,
  ...list.filter((item) => item.id !== record.id),
];

/** The reviewed record only: the photo stays on the scan job, never in the outbox. */
export const householdFromScanWrite = defineWrite<ScanSaveBody, HouseholdFromScanReply>({
  operation: 'createHouseholdFromScan',
  body: scanSaveSchema,
  send: (api, body, key) => api.createHouseholdFromScan({ body }, idempotentClient(key)),
  applyReply: (reply, state) => ({
    households: prepended(reply.household, state.households),
    bills: prepended(reply.bill, state.bills),
  }),
  made: (reply) => ({ households: [reply.household.id], bills: [reply.bill.id] }),
  summary: ({ period, scan }) => ({
    title: 'Keluarga baru dari scan KK',
    lines: [
      scan.headName,
      `No. KK ${scan.kkNumber} · ${scan.members.length} anggota`,
      `Tagihan ${formatPeriod(period)}`,
    ],
    open: { navId: 'residents' },
  }),
});

export const scanWrites = [householdFromScanWrite];
