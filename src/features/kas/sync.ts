import { z } from 'zod';
import { defineSyncKind } from '../../api/syncKind';
import {
  kasEntrySchema,
  kasHandoverSchema,
  kasPublicSummarySchema,
  kasStateSchema,
  type KasPublicSummary,
  type KasState,
} from '../../domain';

/**
 * The book's few parts that belong to the RT as a whole (its settings, the opening balance,
 * the collectors and who may hold cash, the closed months), riding on the RT's own row: the
 * entries and handovers, which grow with the months, are kinds of their own.
 */
export interface KasBookRecord extends Omit<KasState, 'entries' | 'handovers'> {
  id: string;
}

export const kasBookRecordSchema: z.ZodType<KasBookRecord> = kasStateSchema
  .omit({ entries: true, handovers: true })
  .extend({ id: z.string() });

/** The residents' "Kas RT", one for the RT, keyed by it. */
export type KasPublicRecord = KasPublicSummary & { id: string };

export const kasPublicRecordSchema: z.ZodType<KasPublicRecord> = z.intersection(
  z.looseObject({ id: z.string() }),
  kasPublicSummarySchema,
);

/** The book's lines and handovers are the officials' who read the book, never a resident's. */
export const kasEntriesSyncKind = defineSyncKind({
  name: 'kasEntries',
  record: kasEntrySchema,
  readers: ['view_kas'],
  scope: 'tenant',
});

export const kasHandoversSyncKind = defineSyncKind({
  name: 'kasHandovers',
  record: kasHandoverSchema,
  readers: ['view_kas'],
  scope: 'tenant',
});

export const kasBookSyncKind = defineSyncKind({
  name: 'kasBook',
  record: kasBookRecordSchema,
  readers: ['view_kas'],
  scope: 'tenant',
});

/**
 * Sums by category, the spending lines and which months are closed: it names no family, so
 * every signed-in device may hold it, and it is all a resident's device holds of the book.
 */
export const kasPublicSyncKind = defineSyncKind({
  name: 'kasPublic',
  record: kasPublicRecordSchema,
  readers: [],
  scope: 'public',
});

export const kasSyncKinds = [
  kasBookSyncKind,
  kasEntriesSyncKind,
  kasHandoversSyncKind,
  kasPublicSyncKind,
] as const;
