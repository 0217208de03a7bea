/**
 * A kind's changes as the sync sends them, kept as they came: records with the change that
 * wrote them and their place in the list, and the removed ones with the change that removed them.
 */
export interface StoredChanges {
  put?: [change: number, order: number, place: number, record: unknown][];
  drop?: [change: number, id: string][];
}

/** What the device knows of its records as a whole. */
export interface StoredMeta {
  /** The user the records were read for; another user's store is emptied. */
  owner: string;
  /** Where the device stands in the RT's changes; none before its first load has ended. */
  cursor?: string;
  /** Who the records were read for on the server (role and family). */
  reader?: string;
  /** When the device last took the server's changes, as an ISO time. */
  syncedAt?: string;
  /** What the first load held in full. */
  window?: { fromPeriod: string; fromTime: string };
  /** Older months and histories a screen asked for, as their keys. */
  ranges?: string[];
}

/**
 * What the sync brought of one kind at once, kept as it came: a page's records of a kind
 * are one row, so that a page costs one write, and a start reads a few large rows instead of
 * tens of thousands of small ones. A record's newer change, in a later block, wins.
 */
export interface StoredBlock {
  kind: string;
  changes: StoredChanges;
  /** The parts its records belong to (a bill's month), so the first screen's load first. */
  parts: string[];
}

/** A change entered on the device, standing over the server's record until its next word. */
export interface LocalRecord {
  kind: string;
  id: string;
  /** The record as the device shows it; null: taken out here. */
  record: unknown;
  /** Its place, for a record made here: before the server's, newest first. */
  order: number;
}

/** One user's use of the store, from sign-in to sign-out. */
export interface StoreSession {
  readonly meta: StoredMeta;
  /** A kind's blocks in the order written, each as it is read; with `part`, only its blocks. */
  readBlocks(
    kind: string,
    onBlock: (block: StoredBlock, seq: number) => void,
    part?: string,
  ): Promise<void>;
  readLocal(onRecord: (record: LocalRecord) => void): Promise<void>;
  /** One transaction: the blocks of a page with the cursor it moves to. */
  writeBlocks(blocks: readonly StoredBlock[], meta?: Partial<StoredMeta>): Promise<void>;
  writeLocal(
    records: readonly LocalRecord[],
    removed: readonly { kind: string; id: string }[],
  ): Promise<void>;
  /** Replaces a kind's blocks by these, which hold only what is current. */
  rewrite(kind: string, blocks: readonly StoredBlock[]): Promise<void>;
  /** Forgets every record and the cursor, and goes on with nothing held. */
  reset(): Promise<void>;
}

/**
 * The device's local store of the RT's records: IndexedDB on a device and in a browser, an
 * in-memory twin in tests. It holds one user's records at a time.
 */
export interface RecordStore {
  /** Opens the store for `owner`; a store of another user is emptied first. */
  open(owner: string): Promise<StoreSession>;
  /**
   * Empties the store (sign-out, a session that ended): nothing of the RT stays on the
   * device, and the sessions opened before write nothing more.
   */
  clear(): Promise<void>;
}
