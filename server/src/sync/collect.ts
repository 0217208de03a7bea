import type { Expression, Kysely, SqlBool } from 'kysely';
import type { KindChanges, SyncDrop, SyncEntry } from '../../../src/api/syncKind';
import type { Database } from '../db/schema';
import type { Position, Run } from './cursor';
import type { LooseBuilder, LooseDatabase, LooseRow, Segment, ServerSyncKind } from './kind';
import { accessOf, type SyncReader } from './reader';

/** Records of one page: small enough to read, send and take in on a phone in one short step. */
export const pageRecords = 1000;

// A resident linked to no family matches no row: no record has an empty family id.
const noFamily = '';

/** An incremental run reads each kind by change number, then its tombstones. */
const changesSegment: Segment = { key: 'change_no' };
const tombstonesSegment: Segment = { key: 'change_no' };

interface Part {
  segment: Segment;
  /** The kind's tombstones rather than its rows. */
  tombstones: boolean;
}

function partsOf(kind: ServerSyncKind, run: Run, family: boolean): Part[] {
  const rows = (segment: Segment): Part => ({ segment, tombstones: false });
  if (run.range) {
    const filter = kind.history?.(run.range);
    return filter ? [rows({ key: 'id', where: (eb) => filter(eb) })] : [];
  }
  if (run.window) {
    if (!family) return kind.segments.map(rows);
    const { familyWindow } = kind;
    return [rows({ key: 'id', ...(familyWindow ? { where: familyWindow } : {}) })];
  }
  return [rows(changesSegment), { segment: tombstonesSegment, tombstones: true }];
}

function after(
  eb: LooseBuilder,
  key: string,
  descending: boolean,
  [value, id]: [string | number, string],
): Expression<SqlBool> {
  return eb(eb.refTuple(key, 'id'), descending ? '<' : '>', eb.tuple(value, id));
}

interface Read {
  rows: LooseRow[];
  /** Whether the part may hold more rows than were read. */
  full: boolean;
}

async function readPart(
  db: Kysely<Database>,
  kind: ServerSyncKind,
  tenantId: string,
  family: string | null | undefined,
  run: Run,
  part: Part,
  from: Position['after'],
  limit: number,
): Promise<Read> {
  const loose = db as unknown as Kysely<LooseDatabase>;
  const { segment } = part;
  const descending = segment.descending === true;
  const table = part.tombstones ? 'sync_tombstones' : kind.table;
  const tenantColumn = part.tombstones ? 'tenant_id' : kind.tenantColumn;
  const familyColumn = part.tombstones ? 'household_id' : kind.familyColumn;
  let query = loose
    .selectFrom(table)
    .selectAll()
    .where(tenantColumn, '=', tenantId)
    .where('change_no', '<=', run.upTo);
  if (part.tombstones) query = query.where('kind', '=', kind.row.name);
  if (family !== undefined && familyColumn) {
    query = query.where(familyColumn, '=', family ?? noFamily);
  }
  if (!run.window && !run.range) query = query.where('change_no', '>', run.since);
  const { where } = segment;
  const frame = {
    ...(run.window ?? { fromPeriod: '', fromTime: '' }),
    tenantId,
    ...(family !== undefined ? { family: family ?? noFamily } : {}),
  };
  if (where) query = query.where((eb) => where(eb, frame));
  if (from) query = query.where((eb) => after(eb, segment.key, descending, from));
  const direction = descending ? 'desc' : 'asc';
  const rows = (await query
    .orderBy(segment.key, direction)
    .orderBy('id', direction)
    .limit(limit)
    .execute()) as LooseRow[];
  return { rows, full: rows.length === limit };
}

export interface Page {
  kinds: Record<string, KindChanges>;
  records: number;
  /** Where the next page starts; none once the run is through. */
  next?: Position;
}

/**
 * One page of a run: up to `limit` records, kind after kind and part after part, each read
 * by its index from where the last page stopped. Every query is small, so a long run never
 * holds the server up for long; the caller yields between pages.
 */
export async function collectPage(
  db: Kysely<Database>,
  kinds: readonly ServerSyncKind[],
  tenantId: string,
  reader: SyncReader,
  run: Run,
  limit = pageRecords,
): Promise<Page> {
  const out: Record<string, KindChanges> = {};
  let records = 0;
  let { kind: kindIndex, segment: partIndex, after: from } = run.at;
  for (; kindIndex < kinds.length; kindIndex += 1, partIndex = 0, from = undefined) {
    const kind = kinds[kindIndex] as ServerSyncKind;
    const access = accessOf(kind, reader);
    if (access === 'none') continue;
    const family = access === 'family' ? reader.family : undefined;
    const parts = partsOf(kind, run, family !== undefined);
    for (; partIndex < parts.length; partIndex += 1, from = undefined) {
      const part = parts[partIndex] as Part;
      const { rows, full } = await readPart(
        db,
        kind,
        tenantId,
        family,
        run,
        part,
        from,
        limit - records,
      );
      if (rows.length > 0) {
        const changes = (out[kind.row.name] ??= {});
        if (part.tombstones) {
          changes.drop = [
            ...(changes.drop ?? []),
            ...rows.map((row): SyncDrop => [row.change_no, row.id]),
          ];
        } else {
          const records = await kind.toRecords(db, tenantId, rows, reader);
          changes.put = [
            ...(changes.put ?? []),
            ...rows.map((row, index): SyncEntry => {
              const record = records[index];
              const [order, place] = kind.sortKey(row);
              return [
                row.change_no,
                order,
                place,
                kind.shown ? kind.shown(record, reader) : record,
              ];
            }),
          ];
        }
        records += rows.length;
      }
      if (full) {
        const last = rows.at(-1) as LooseRow;
        const key = last[part.segment.key];
        return {
          kinds: out,
          records,
          next: {
            kind: kindIndex,
            segment: partIndex,
            after: [typeof key === 'number' ? key : String(key), last.id],
          },
        };
      }
    }
  }
  return { kinds: out, records };
}
