/*
 * Keeps blocks, keyed records and the store's meta in plain maps that a test can inspect directly.
 * Opening yields a session whose methods work on those shared maps, so data outlives a session as
 * long as the next one opens for the same owner. Every `open` and `clear` moves a shared
 * generation on, and a session holding an older number has its writes resolve without changing
 * anything. Values are cloned on their way in and out of the maps.
 */
import type {
  LocalRecord,
  RecordStore,
  StoredBlock,
  StoredMeta,
  StoreSession,
} from './recordStore';

/** The local store in memory; `failing` makes every call fail, as a browser without storage. */
export function createMemoryRecordStore(options: { failing?: boolean } = {}): RecordStore & {
  readonly blocks: Map<number, StoredBlock>;
  readonly local: Map<string, LocalRecord>;
  meta: StoredMeta | undefined;
} {
  const blocks = new Map<number, StoredBlock>();
  const local = new Map<string, LocalRecord>();
  // The NUL separator keeps pairs apart that would otherwise join to the same text: ('ab', 'c')
  // and ('a', 'bc') give different keys.
  const keyOf = (kind: string, id: string) => `${kind}\u0000${id}`;
  let seq = 0;
  let generation = 0;
  const guard = async () => {
    if (options.failing) throw new Error('Penyimpanan tidak tersedia.');
  };
  const copy = <T>(value: T): T => structuredClone(value);
  const store = {
    blocks,
    local,
    meta: undefined as StoredMeta | undefined,
    async open(owner: string): Promise<StoreSession> {
      await guard();
      generation += 1;
      const owned = generation;
      const live = () => owned === generation;
      // The same owner finds the earlier data again; another owner, or the first `open` after
      // `clear`, starts empty.
      if (store.meta?.owner !== owner) {
        blocks.clear();
        local.clear();
        store.meta = { owner };
      }
      return {
        meta: store.meta,
        async readBlocks(kind, onBlock, part) {
          await guard();
          // Iterates over a snapshot, so a callback that changes the map cannot disturb the loop.
          // Without `part`, every block of the kind matches.
          for (const [at, block] of [...blocks]) {
            if (block.kind !== kind || (part !== undefined && !block.parts.includes(part))) {
              continue;
            }
            onBlock(copy(block), at);
          }
        },
        async readLocal(onRecord) {
          await guard();
          for (const record of local.values()) onRecord(copy(record));
        },
        async writeBlocks(written, meta) {
          await guard();
          // Checked after the await, so a session replaced while the call was waiting is noticed
          // too.
          if (!live()) return;
          for (const block of written) blocks.set((seq += 1), copy(block));
          if (meta && store.meta) store.meta = { ...store.meta, ...meta };
        },
        async writeLocal(records, removed) {
          await guard();
          if (!live()) return;
          for (const record of records) local.set(keyOf(record.kind, record.id), copy(record));
          for (const { kind, id } of removed) local.delete(keyOf(kind, id));
        },
        async rewrite(kind, written) {
          await guard();
          if (!live()) return;
          // New blocks take fresh numbers rather than the freed ones: with kind A at 1 and kind B
          // at 2, rewriting A with one block leaves 2 and 3.
          for (const [at, block] of [...blocks]) if (block.kind === kind) blocks.delete(at);
          for (const block of written) blocks.set((seq += 1), copy(block));
        },
        async reset() {
          if (!live()) return;
          blocks.clear();
          local.clear();
          store.meta = { owner };
        },
      };
    },
    async clear() {
      generation += 1;
      blocks.clear();
      local.clear();
      store.meta = undefined;
    },
  };
  return store;
}
