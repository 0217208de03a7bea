import type { Expression, ExpressionBuilder, Kysely, Selectable, SqlBool } from 'kysely';
import type { HistoryRange, SyncKind, SyncWindow } from '../../../src/api/syncKind';
import type { Database } from '../db/schema';
import type { SyncReader } from './reader';

/** The tables devices keep rows of; each has an id and the number of its last change. */
export type SyncedTable =
  | 'tenants'
  | 'households'
  | 'bills'
  | 'payments'
  | 'letters'
  | 'broadcasts'
  | 'profile_update_requests'
  | 'dues_periods'
  | 'payment_claims'
  | 'dues_categories'
  | 'credit_deposits'
  | 'dues_exemptions'
  | 'levies'
  | 'kas_entries'
  | 'kas_handovers'
  | 'guest_reports'
  | 'population_events';

type Row<T extends SyncedTable> = Selectable<Database[T]>;

/**
 * What the sync's queries see of any synced table: the columns every one has, by name. The
 * kinds' own functions get their table's rows with their real types.
 */
export type LooseRow = { id: string; change_no: number } & Record<string, unknown>;
export type LooseDatabase = Record<string, LooseRow>;
export type LooseBuilder = ExpressionBuilder<LooseDatabase, string>;

export type RowFilter = (eb: LooseBuilder) => Expression<SqlBool>;

/** What a first load is read within: its window, and whose rows it reads. */
export interface Frame extends SyncWindow {
  tenantId: string;
  /** A resident's family; none for an official. */
  family?: string;
}

/**
 * A part of a kind's first load that one index serves in order: its rows match `where` and are
 * read by `key`, then id, a page at a time from where the last page stopped.
 */
export interface Segment {
  key: string;
  descending?: boolean;
  where?: (eb: LooseBuilder, frame: Frame) => Expression<SqlBool>;
}

/** One kind of synced record as the server reads it; `row` is its shared declaration. */
export interface ServerSyncKind {
  readonly row: SyncKind;
  readonly table: SyncedTable;
  /** The tenant's own record is keyed by the tenant's id; every other row has a tenant id. */
  readonly tenantColumn: 'tenant_id' | 'id';
  /** The column naming the family a row belongs to, for a kind a resident reads in part. */
  readonly familyColumn?: 'household_id' | 'id';
  /** The first load: the kind's rows in segments, or every row. */
  readonly segments: readonly Segment[];
  /** The first load of one family: the rows of the window, which an index of the family finds. */
  readonly familyWindow?: (eb: LooseBuilder, frame: Frame) => Expression<SqlBool>;
  /** A screen's older months or a family's history; nothing for a range the kind has no part in. */
  readonly history?: (range: HistoryRange) => RowFilter | undefined;
  /** Where the record stands in its list (newest first), as two numbers. */
  sortKey(row: LooseRow): [number, number];
  /**
   * The records of the rows, in their order, for `reader`; a kind may read more (a family's
   * members).
   */
  toRecords(
    db: Kysely<Database>,
    tenantId: string,
    rows: readonly LooseRow[],
    reader: SyncReader,
  ): Promise<unknown[]>;
  /** How the record is shown to a reader: a family's numbers masked. */
  shown?(record: unknown, reader: SyncReader): unknown;
}

export interface ServerSyncKindDeclaration<R, T extends SyncedTable> {
  table: T;
  tenantColumn?: 'tenant_id' | 'id';
  familyColumn?: 'household_id' | 'id';
  segments?: readonly Segment[];
  familyWindow?: ServerSyncKind['familyWindow'];
  history?: ServerSyncKind['history'];
  sortKey(row: Row<T>): [number, number];
  toRecords(
    db: Kysely<Database>,
    tenantId: string,
    rows: readonly Row<T>[],
    reader: SyncReader,
  ): Promise<R[]> | R[];
  shown?(record: R, reader: SyncReader): R;
}

/**
 * The server's side of a kind: its table, the columns of its tenant and family, and how its
 * rows become the records the row's schema reads. A kind's segments default to every row of
 * the tenant by id, which suits the small kinds and the register.
 */
export function serveSyncKind<R, T extends SyncedTable>(
  row: SyncKind,
  declared: ServerSyncKindDeclaration<R, T>,
): ServerSyncKind {
  // The loose rows the queries read are the table's rows: the query names the table.
  const typed = (rows: readonly LooseRow[]) => rows as unknown as readonly Row<T>[];
  if (row.scope === 'family' && !declared.familyColumn) {
    throw new Error(`The kind ${row.name} is read by family but names no family column.`);
  }
  return {
    row,
    table: declared.table,
    tenantColumn: declared.tenantColumn ?? 'tenant_id',
    familyColumn: declared.familyColumn,
    segments: declared.segments ?? [{ key: 'id' }],
    familyWindow: declared.familyWindow,
    history: declared.history,
    sortKey: (loose) => declared.sortKey(loose as unknown as Row<T>),
    toRecords: async (db, tenantId, rows, reader) =>
      declared.toRecords(db, tenantId, typed(rows), reader),
    shown: declared.shown ? (record, reader) => declared.shown?.(record as R, reader) : undefined,
  };
}

/**
 * Newest first by an ISO time, records made in one instant in their given order. A time that
 * does not read as one (a record brought in from elsewhere) sorts last, never as no number.
 */
export function newestFirst(at: string, position = 0): [number, number] {
  const time = Date.parse(at);
  return [Number.isNaN(time) ? 0 : -time, position];
}
