import type { StatePatch } from '../context';
import type { ControllerState } from '../state';
import { recordCollections, type RecordCollection, type RecordIds } from './write';

type Collections = Pick<ControllerState, RecordCollection>;

/** The ids a patch adds to each collection of records: what a local rule made. */
export function addedIds(before: Collections, patch: StatePatch): RecordIds {
  const added: RecordIds = {};
  for (const name of recordCollections) {
    const after = patch[name];
    if (!after) continue;
    const known = new Set(before[name].map((record) => record.id));
    const ids = after.map((record) => record.id).filter((id) => !known.has(id));
    if (ids.length > 0) added[name] = ids;
  }
  return added;
}

/** The collections without the records of `ids`: a local rule's records, once the backend's
 * answer stands in for them. */
export function withoutRecords(state: Collections, ids: RecordIds): StatePatch {
  const patch: Partial<Collections> = {};
  for (const name of recordCollections) {
    const gone = new Set(ids[name] ?? []);
    if (gone.size === 0) continue;
    // Each collection keeps its own record type; the filter only drops entries.
    (patch as Record<RecordCollection, readonly { id: string }[]>)[name] = state[name].filter(
      (record) => !gone.has(record.id),
    );
  }
  return patch;
}

/**
 * Which id the backend gave to a record the device made, so that later writes naming the
 * device's id (a payment on the bill of a family scanned offline) name the backend's. Only a
 * collection with exactly one unmatched record on each side is paired: a guess between two
 * would send a payment to the wrong bill.
 */
export function renamedIds(local: RecordIds, made: RecordIds): Map<string, string> {
  const renamed = new Map<string, string>();
  for (const name of recordCollections) {
    const ours = local[name] ?? [];
    const theirs = made[name] ?? [];
    const left = ours.filter((id) => !theirs.includes(id));
    const right = theirs.filter((id) => !ours.includes(id));
    const [from] = left;
    const [to] = right;
    if (left.length === 1 && right.length === 1 && from && to) renamed.set(from, to);
  }
  return renamed;
}

/** `value` with every text equal to a renamed id replaced by the new id. */
export function withRenamedIds<T>(value: T, renamed: ReadonlyMap<string, string>): T {
  if (renamed.size === 0) return value;
  const walk = (item: unknown): unknown => {
    if (typeof item === 'string') return renamed.get(item) ?? item;
    if (Array.isArray(item)) return item.map(walk);
    if (item !== null && typeof item === 'object') {
      return Object.fromEntries(Object.entries(item).map(([key, inner]) => [key, walk(inner)]));
    }
    return item;
  };
  return walk(value) as T;
}
