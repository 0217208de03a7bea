/*
 * Runs the store against an in-memory IndexedDB, which the first import installs before Dexie
 * loads and looks for one. What one session wrote is looked for after a new `open`, a change of
 * owner or `clear`. Each `open` and `clear` makes the earlier sessions stale, so later writes must
 * go through the newest session.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import type { StoredBlock, StoredChanges, StoreSession } from './recordStore';
import { createDeviceRecordStore } from './recordStoreDevice';

/**
 * Places count from 0 within the block, while change 3 and order 0 are the same for each record.
 */
const bills = (ids: string[], period: string): StoredBlock => ({
  kind: 'bills',
  changes: {
    put: ids.map((id, place): NonNullable<StoredChanges['put']>[number] => [
      3,
      0,
      place,
      { id, period },
    ]),
  },
  parts: [period],
});

async function idsOf(session: StoreSession, kind: string, part?: string): Promise<string[]> {
  const ids: string[] = [];
  await session.readBlocks(
    kind,
    (block) =>
      ids.push(...(block.changes.put ?? []).map((entry) => (entry[3] as { id: string }).id)),
    part,
  );
  return ids;
}

// Each test on its own database: fake-indexeddb keeps them for the whole file.
let n = 0;
const freshName = () => `lumbara-store-test-${(n += 1)}`;

describe('the local store in IndexedDB', () => {
  it('keeps blocks with their cursor, reads a kind or one part of it, and changes made here', async () => {
    const store = createDeviceRecordStore(freshName());
    const session = await store.open('user-1');
    await session.writeBlocks(
      [bills(['bill-1', 'bill-2'], '2026-05'), bills(['bill-0'], '2026-04')],
      {
        cursor: '7',
      },
    );
    await session.writeLocal(
      [{ kind: 'bills', id: 'bill-1', record: { id: 'bill-1' }, order: 0 }],
      [],
    );

    // The owner is the same, so the meta is kept; from here `session` is stale and its writes
    // would do nothing.
    const again = await store.open('user-1');
    expect(again.meta).toMatchObject({ owner: 'user-1', cursor: '7' });
    expect(await idsOf(again, 'bills')).toEqual(['bill-1', 'bill-2', 'bill-0']);
    expect(await idsOf(again, 'bills', '2026-05')).toEqual(['bill-1', 'bill-2']);
    const local: string[] = [];
    await again.readLocal((record) => local.push(record.id));
    expect(local).toEqual(['bill-1']);

    // The April block goes too, since a rewrite deletes the kind's blocks whatever their parts.
    await again.rewrite('bills', [bills(['bill-2'], '2026-05')]);
    expect(await idsOf(again, 'bills')).toEqual(['bill-2']);
  });

  it("empties another user's store when a new user opens it", async () => {
    const store = createDeviceRecordStore(freshName());
    await (await store.open('user-1')).writeBlocks([bills(['bill-1'], '2026-05')], { cursor: '4' });
    const other = await store.open('user-2');
    // Exact equality, so a cursor left over from user-1 would fail here.
    expect(other.meta).toEqual({ owner: 'user-2' });
    expect(await idsOf(other, 'bills')).toEqual([]);
  });

  it('leaves nothing of the RT once emptied, and an earlier session writes nothing more', async () => {
    const name = freshName();
    const store = createDeviceRecordStore(name);
    const session = await store.open('user-1');
    await session.writeBlocks([bills(['bill-1'], '2026-05')], { cursor: '4' });
    await store.clear();
    const names = async () => (await indexedDB.databases()).map((database) => database.name);
    expect(await names()).not.toContain(name);

    // Resolves without writing: the generation check returns before the database is reached, which
    // would otherwise be created again under this name.
    await session.writeBlocks([bills(['bill-2'], '2026-05')], { cursor: '5' });
    expect(await names()).not.toContain(name);
  });
});
