import Dexie, { type Table } from 'dexie';
import type {
  LocalRecord,
  RecordStore,
  StoredBlock,
  StoredChanges,
  StoredMeta,
  StoreSession,
} from './recordStore';

/** The database's name; one per device, holding the records of the user signed in. */
export const recordStoreName = 'lumbara-store';

// A block's changes are kept as JSON text: IndexedDB copies a text in one piece, where an
// object is copied field by field, which cost a phone more than the rest of a page.
interface BlockRow {
  seq?: number;
  kind: string;
  text: string;
  parts: string[];
}

interface MetaRow {
  key: 'meta';
  value: StoredMeta;
}

class StoreDatabase extends Dexie {
  blocks!: Table<BlockRow, number>;
  local!: Table<LocalRecord, [string, string]>;
  meta!: Table<MetaRow, string>;

  constructor(name: string) {
    super(name);
    // Every kind in the same tables: a new kind needs no new version of the database.
    this.version(1).stores({ blocks: '++seq, kind, *parts', local: '[kind+id]', meta: 'key' });
  }
}

const rowOf = (block: StoredBlock): BlockRow => ({
  kind: block.kind,
  text: JSON.stringify(block.changes),
  parts: block.parts,
});

const blockOf = (row: BlockRow): StoredBlock => ({
  kind: row.kind,
  changes: JSON.parse(row.text) as StoredChanges,
  parts: row.parts,
});

/** The local store in IndexedDB, through Dexie. */
export function createDeviceRecordStore(name = recordStoreName): RecordStore {
  let db: StoreDatabase | undefined;
  // Each sign-in opens a generation; a session of an earlier one writes nothing more.
  let generation = 0;
  const database = (): StoreDatabase => (db ??= new StoreDatabase(name));

  const emptied = async (owner: string): Promise<StoredMeta> => {
    const fresh: StoredMeta = { owner };
    const base = database();
    await base.transaction('rw', base.blocks, base.local, base.meta, async () => {
      await base.blocks.clear();
      await base.local.clear();
      await base.meta.put({ key: 'meta', value: fresh });
    });
    return fresh;
  };

  const session = (owned: number, meta: StoredMeta): StoreSession => {
    const live = () => owned === generation;
    return {
      meta,
      async readBlocks(kind, onBlock, part) {
        const table = database().blocks;
        const rows =
          part === undefined
            ? table.where('kind').equals(kind)
            : table
                .where('parts')
                .equals(part)
                .filter((row) => row.kind === kind);
        // One block at a time, each parsed as it comes, so that no step holds the screen long.
        const seqs = await rows.primaryKeys();
        for (const seq of seqs) {
          if (!live()) return;
          const row = await table.get(seq);
          if (row) onBlock(blockOf(row), seq);
        }
      },
      async readLocal(onRecord) {
        await database().local.each(onRecord);
      },
      async writeBlocks(blocks, changed) {
        if (!live()) return;
        const base = database();
        await base.transaction('rw', base.blocks, base.meta, async () => {
          if (blocks.length > 0) await base.blocks.bulkAdd(blocks.map(rowOf));
          if (changed) {
            const held = (await base.meta.get('meta'))?.value ?? meta;
            await base.meta.put({ key: 'meta', value: { ...held, ...changed } });
          }
        });
      },
      async writeLocal(records, removed) {
        if (!live()) return;
        const base = database();
        await base.transaction('rw', base.local, async () => {
          if (records.length > 0) await base.local.bulkPut([...records]);
          if (removed.length > 0) {
            await base.local.bulkDelete(
              removed.map(({ kind, id }) => [kind, id] as [string, string]),
            );
          }
        });
      },
      async rewrite(kind, blocks) {
        if (!live()) return;
        const base = database();
        await base.transaction('rw', base.blocks, async () => {
          await base.blocks.where('kind').equals(kind).delete();
          await base.blocks.bulkAdd(blocks.map(rowOf));
        });
      },
      async reset() {
        if (live()) await emptied(meta.owner);
      },
    };
  };

  return {
    async open(owner) {
      generation += 1;
      const owned = generation;
      const held = (await database().meta.get('meta'))?.value;
      return session(owned, held?.owner === owner ? held : await emptied(owner));
    },

    async clear() {
      generation += 1;
      db?.close();
      db = undefined;
      await Dexie.delete(name);
    },
  };
}

/** The device's store, shared by the app root (which empties it) and the signed-in app. */
export const deviceRecordStore = createDeviceRecordStore();
