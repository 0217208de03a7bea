import type { KindChanges } from './syncKind';

/** One record as a device holds it: the change that wrote it, its place, the record. */
export interface HeldRecord {
  change: number;
  order: number;
  place: number;
  /** Absent once the record was removed: the mark keeps an older copy from coming back. */
  record?: unknown;
}

/** What a device holds of each kind, by record id. */
export type HeldKinds = Map<string, Map<string, HeldRecord>>;

/** The ids of each kind whose record a page put in or took out. */
export type Touched = Map<string, Set<string>>;

function idOf(record: unknown): string | undefined {
  const id = (record as { id?: unknown } | null)?.id;
  return typeof id === 'string' ? id : undefined;
}

/**
 * Takes one page into what is held. A record is taken only when it is of the same change as
 * the held one or a later one: pages of a first load, of a screen's older months and of the
 * stream may arrive in any order, and the newest write of each record wins.
 */
export function applyChanges(held: HeldKinds, kinds: Record<string, KindChanges>): Touched {
  const touched: Touched = new Map();
  for (const [name, changes] of Object.entries(kinds)) {
    const records = held.get(name) ?? new Map<string, HeldRecord>();
    held.set(name, records);
    const ids = new Set<string>();
    for (const [change, order, place, record] of changes.put ?? []) {
      const id = idOf(record);
      if (id === undefined) continue;
      const before = records.get(id);
      if (before && before.change > change) continue;
      records.set(id, { change, order, place, record });
      ids.add(id);
    }
    for (const [change, id] of changes.drop ?? []) {
      const before = records.get(id);
      if (before && before.change > change) continue;
      records.set(id, { change, order: 0, place: 0 });
      ids.add(id);
    }
    if (ids.size > 0) touched.set(name, ids);
  }
  return touched;
}

/** Newest first, as the server lists them: by order, then place, then id. */
export function compareHeld(
  a: Pick<HeldRecord, 'order' | 'place'> & { id: string },
  b: Pick<HeldRecord, 'order' | 'place'> & { id: string },
): number {
  return a.order - b.order || a.place - b.place || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);
}

/** The records of a kind that are there, in their list's order. */
export function heldList(held: HeldKinds, name: string): unknown[] {
  const records = held.get(name);
  if (!records) return [];
  return [...records]
    .filter(([, entry]) => entry.record !== undefined)
    .map(([id, entry]) => ({ id, ...entry }))
    .sort(compareHeld)
    .map((entry) => entry.record);
}
