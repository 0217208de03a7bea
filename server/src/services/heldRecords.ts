/**
 * The held state's lists are changed in place by the writes that touch one record of them
 * (a payment, a void): copying a list of tens of thousands of bills for each payment made a
 * payment's cost grow with the books. Only the cache's own lists are changed this way, after
 * the commit, and a reader serialises a list in one synchronous step, so no reader ever sees
 * one half changed.
 */
const positions = new WeakMap<readonly { id: string }[], Map<string, number>>();

function positionsOf<T extends { id: string }>(list: readonly T[]): Map<string, number> {
  let index = positions.get(list);
  if (!index) {
    index = new Map(list.map((record, position) => [record.id, position]));
    positions.set(list, index);
  }
  return index;
}

/**
 * Puts a record at `at` of the list itself, over the one there when it `replaces` it. A new
 * record moves those after it, so the list's positions are found again when next asked:
 * kept, they would put the next change over another record.
 */
export function spliceInPlace<T extends { id: string }>(
  list: T[],
  at: number,
  replaces: boolean,
  record: T,
): T[] {
  list.splice(at, replaces ? 1 : 0, record);
  if (!replaces) positions.delete(list);
  return list;
}

/** Puts each changed record where the one of its id stands; returns the same list. */
export function replaceInPlace<T extends { id: string }>(list: T[], changed: readonly T[]): T[] {
  const index = positionsOf(list);
  for (const record of changed) {
    const position = index.get(record.id);
    if (position !== undefined) list[position] = record;
  }
  return list;
}
