import { z } from 'zod';
import { hasPermission, type Permission } from '../domain';

/**
 * Whose rows of a kind a reader gets. `family`: a resident gets their own family's rows, an
 * official all of them; `tenant`: the whole RT's rows, to those who may read the kind;
 * `public`: the RT's public records, to everyone signed in to it.
 */
export type SyncScope = 'family' | 'tenant' | 'public';

/**
 * One kind of record that devices keep in their local store and follow by change number,
 * declared once in its feature's `sync.ts`. The device reads it with the record schema and
 * puts it in the named list of the controller state; the server adds where the rows live.
 */
export interface SyncKind<Name extends string = string, Row = unknown> {
  /** Its name on the wire and in the local store; one a device holds is never reused. */
  readonly name: Name;
  readonly record: z.ZodType<Row, unknown>;
  /** A role holding any one of these reads the kind; none named: every role does. */
  readonly readers: readonly Permission[];
  readonly scope: SyncScope;
  /** A resident reads their own family's rows even without one of the readers' permissions. */
  readonly ownFamily?: boolean;
  /**
   * The list of the controller state the records fill, newest first; a kind without one has
   * a rule of its own in the controller (the RT's settings, the dues periods).
   */
  readonly collection?: string;
  /** Where the local store files a record, so a screen's part loads first (a bill's month). */
  part?(record: Row): string;
  /**
   * The record as it reads on `today`, where that differs from how it is stored (a bill past
   * its due date is overdue); the device shows it so without asking the server each day.
   */
  shown?(record: Row, today: string): Row;
}

export function defineSyncKind<const Name extends string, Row>(
  kind: SyncKind<Name, Row>,
): SyncKind<Name, Row> {
  return kind;
}

/** What one reader gets of a kind: every row of the RT, their family's, or none. */
export type KindAccess = 'all' | 'family' | 'none';

/**
 * `family` is the family a resident's reads are limited to (null: a resident linked to none),
 * or undefined for an official, who reads across the RT.
 */
export function kindAccess(
  kind: Pick<SyncKind, 'readers' | 'scope' | 'ownFamily'>,
  role: string,
  family: string | null | undefined,
): KindAccess {
  if (kind.scope === 'public') return 'all';
  const permitted =
    kind.readers.length === 0 || kind.readers.some((permission) => hasPermission(role, permission));
  if (family === undefined) return permitted ? 'all' : 'none';
  if (kind.scope === 'tenant') return permitted ? 'all' : 'none';
  return permitted || kind.ownFamily ? 'family' : 'none';
}

/**
 * One record as a sync page carries it: the change that last wrote it, its place in its
 * list (newest first: a smaller key comes first, the id breaks ties) and the record.
 */
export type SyncEntry = [change: number, order: number, place: number, record: unknown];

/** A record removed, with the change that removed it. */
export type SyncDrop = [change: number, id: string];

export interface KindChanges {
  put?: SyncEntry[];
  drop?: SyncDrop[];
}

/** What the first load holds in full; older months come when a screen asks for them. */
export interface SyncWindow {
  /** Every bill of this month and later, with their payments. */
  fromPeriod: string;
  /** Letters, broadcasts and requests made since this instant. */
  fromTime: string;
}

/**
 * One page of a sync. A reply is one page per line; a device that stops in between asks
 * again from the last page's cursor. `cursor` is opaque: the device keeps it and sends it back.
 */
export interface SyncPage {
  cursor: string;
  /** More pages follow this one, in this reply or, when the reply ends, in the next ask. */
  more: boolean;
  /**
   * The device must forget what it holds before taking this page: its cursor is of another
   * reader or of a database it no longer stands on.
   */
  reset?: boolean;
  /** Who the pages are for: a device holding another's records starts over. */
  reader?: string;
  window?: SyncWindow;
  kinds: Record<string, KindChanges>;
}

const entrySchema = z.tuple([z.number(), z.number(), z.number(), z.unknown()]);
const dropSchema = z.tuple([z.number(), z.string()]);

export const syncPageSchema: z.ZodType<SyncPage> = z.looseObject({
  cursor: z.string(),
  more: z.boolean(),
  reset: z.boolean().optional(),
  reader: z.string().optional(),
  window: z.object({ fromPeriod: z.string(), fromTime: z.string() }).optional(),
  kinds: z.record(
    z.string(),
    z.object({ put: z.array(entrySchema).optional(), drop: z.array(dropSchema).optional() }),
  ),
});

/** The event of the change stream: the RT's records changed up to `cursor`. */
export interface ChangedEvent {
  cursor: string;
  /**
   * The cursor just before this change. A device standing there applies `kinds` (the
   * records of this change it may read, when they are few) and is current; any other asks.
   */
  from?: string;
  kinds?: Record<string, KindChanges>;
}

export const changedEventSchema: z.ZodType<ChangedEvent> = z.looseObject({
  cursor: z.string(),
  from: z.string().optional(),
  kinds: z
    .record(
      z.string(),
      z.object({
        put: z.array(entrySchema).optional(),
        drop: z.array(dropSchema).optional(),
      }),
    )
    .optional(),
});

export const changedEventName = 'changed';

/** What a screen asks of older months: one month, one year, or one family's history. */
export type HistoryRange = { period: string } | { year: string } | { householdId: string };

/** Where devices ask for their changes: `?since={cursor}`, none for a first load. */
export const syncPath = '/sync';

const monthText = /^\d{4}-(0[1-9]|1[0-2])$/;

/** At most one range; none asks for the device's changes. */
export const syncQuerySchema = z
  .object({
    since: z.string().min(1).max(4096).optional(),
    period: z.string().regex(monthText).optional(),
    year: z
      .string()
      .regex(/^\d{4}$/)
      .optional(),
    householdId: z.string().min(1).max(200).optional(),
  })
  .refine(
    (query) => [query.period, query.year, query.householdId].filter(Boolean).length <= 1,
    'Pilih satu rentang data saja.',
  );

export function historyRangeOf(query: {
  period?: string;
  year?: string;
  householdId?: string;
}): HistoryRange | undefined {
  if (query.period) return { period: query.period };
  if (query.year) return { year: query.year };
  if (query.householdId) return { householdId: query.householdId };
  return undefined;
}
