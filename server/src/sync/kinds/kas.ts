import {
  kasBookSyncKind,
  kasEntriesSyncKind,
  kasHandoversSyncKind,
  kasPublicSyncKind,
  type KasBookRecord,
  type KasPublicRecord,
} from '../../../../src/features/kas/sync';
import { jakartaDate } from '../../../../src/domain';
import { toEntry, toHandover } from '../../repositories/kas';
import { loadKasBook, loadKasPublic } from '../../services/kas';
import { newestFirst, serveSyncKind } from '../kind';

function timeOf(at: string): number {
  const time = Date.parse(at);
  return Number.isNaN(time) ? 0 : time;
}

/** Every line of the book, in the book's own order: by date, then as they were recorded. */
export const kasEntriesSync = serveSyncKind(kasEntriesSyncKind, {
  table: 'kas_entries',
  sortKey: (row) => [timeOf(`${row.date}T00:00:00.000Z`), timeOf(row.recorded_at)],
  toRecords: (_db, _tenantId, rows) => rows.map(toEntry),
});

/** Every handover, newest first, as the book's screen lists them. */
export const kasHandoversSync = serveSyncKind(kasHandoversSyncKind, {
  table: 'kas_handovers',
  sortKey: (row) => newestFirst(row.created_at),
  toRecords: (_db, _tenantId, rows) => rows.map(toHandover),
});

/** The book's settings, opening, collectors, holders and closed months, on the RT's own row. */
export const kasBookSync = serveSyncKind(kasBookSyncKind, {
  table: 'tenants',
  tenantColumn: 'id',
  sortKey: () => [0, 0],
  toRecords: (db, tenantId, rows) =>
    Promise.all(
      rows.map(async (row): Promise<KasBookRecord> => ({
        id: row.id,
        ...(await loadKasBook(db, { tenantId })),
      })),
    ),
});

/**
 * The residents' "Kas RT": sums and spending lines, no family's name, number or payment. It
 * moves with the RT's own row, which every write of money the book counts stamps.
 */
export const kasPublicSync = serveSyncKind(kasPublicSyncKind, {
  table: 'tenants',
  tenantColumn: 'id',
  sortKey: () => [0, 0],
  toRecords: (db, tenantId, rows, reader) =>
    Promise.all(
      rows.map(async (row): Promise<KasPublicRecord> => ({
        id: row.id,
        ...(await loadKasPublic(db, { tenantId }, jakartaDate(reader.now()))),
      })),
    ),
});
