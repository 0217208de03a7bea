import { ApiError } from '../../api/ApiError';
import type { SyncQuery } from '../../api/syncCall';
import { applyChanges, type HeldKinds } from '../../api/syncHeld';
import type {
  ChangedEvent,
  HistoryRange,
  KindChanges,
  SyncEntry,
  SyncKind,
  SyncPage,
} from '../../api/syncKind';
import { jakartaDate } from '../../domain';
import type {
  LocalRecord,
  RecordStore,
  StoredBlock,
  StoredMeta,
  StoreSession,
} from '../../platform/recordStore';
import type { ActionContext, StatePatch } from '../context';
import { reportFault } from '../faults';
import type { Scheduler } from '../outbox/outbox';
import type { ControllerState } from '../state';
import { idOf, KindState } from './kindState';
import { sameRecord } from './sameRecord';

/** How a kind's records reach the controller state, and, for a list, how the state shows them. */
export interface StateRule {
  toState(records: readonly unknown[], state: ControllerState): StatePatch;
  /** The list the state shows, where the device's own changes are looked for. */
  shownIn?(state: ControllerState): readonly unknown[];
}

export interface ClientKind {
  row: SyncKind;
  rule: StateRule;
}

/** The rule of a kind that fills a list of the state: the list is the kind's records. */
export function listRule(collection: string): StateRule {
  return {
    toState: (records) => ({ [collection]: records }) as StatePatch,
    shownIn: (state) => (state as unknown as Record<string, readonly unknown[]>)[collection] ?? [],
  };
}

export interface SyncEngine {
  /** Shows what the device holds; resolves once it is in the state. */
  open(): Promise<void>;
  /** Takes the server's changes; resolves true once the device is current. */
  sync(): Promise<boolean>;
  /** A change the stream tells of. */
  hear(event: ChangedEvent): void;
  /** Older months or a family's history, for a screen; resolves true once they are held. */
  history(range: HistoryRange): Promise<boolean>;
  cursor(): string | undefined;
  /** Stops retrying and writing until `resume`; what is under way is let go. */
  stop(): Promise<void>;
  resume(): void;
}

/** What the engine asks of the backend: the sync's pages, handed on one by one. */
export type FetchSync = (
  query: SyncQuery,
  onPage: (page: SyncPage) => Promise<void> | void,
) => Promise<void>;

export interface SyncEngineOptions {
  ctx: Pick<ActionContext, 'get' | 'set' | 'subscribe' | 'now' | 'user'>;
  fetch: FetchSync;
  kinds: readonly ClientKind[];
  store: RecordStore;
  /** Worked out again after each change the engine puts in the state (the months). */
  derive?: (state: ControllerState) => StatePatch;
  /** A demonstration build's sample, shown when nothing is held and the backend is away. */
  sample?: () => StatePatch;
  schedule?: Scheduler;
}

export function rangeKey(range: HistoryRange): string {
  if ('period' in range) return `period:${range.period}`;
  if ('year' in range) return `year:${range.year}`;
  return `household:${range.householdId}`;
}

/**
 * Whether the device holds a range already: a month or a year within what the first load
 * held in full, or a range a screen asked for before. A family's history goes back further
 * than any first load, so it is asked for once.
 */
export function holdsRange(
  state: Pick<ControllerState, 'syncWindow' | 'heldRanges'>,
  range: HistoryRange,
): boolean {
  if (state.heldRanges.includes(rangeKey(range))) return true;
  const from = state.syncWindow?.fromPeriod;
  if (from === undefined) return false;
  if ('period' in range) return range.period >= from;
  if ('year' in range) return `${range.year}-01` >= from;
  return false;
}

const firstRetryMs = 5_000;
const lastRetryMs = 60_000;
/** While pages come in, the screen is given them at most this often: each costs a render. */
const publishEveryMs = 400;
/** A kind is written anew once its blocks hold this much more than its current records. */
const rewriteAfter = { factor: 2, spare: 2000 };
const recordsPerBlock = 2000;

const timerScheduler: Scheduler = (task, ms) => {
  const timer = setTimeout(task, ms);
  return () => clearTimeout(timer);
};

// Between two pages the screen gets its turn, so that taking in a long first load never
// holds a phone's main thread for long.
const breathe = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function numberOf(cursor: string | undefined): number | undefined {
  return cursor !== undefined && /^\d+$/.test(cursor) ? Number(cursor) : undefined;
}

/**
 * The device's copy of the RT: the records the user may read, held in the local store and
 * in the controller state, kept current by the sync's pages and the stream's changes. What
 * the device changes itself (a payment kept in the outbox) stands over the server's records
 * until the server's next word on them, and is kept in the store too.
 */
export function createSyncEngine({
  ctx,
  fetch,
  kinds,
  store,
  derive,
  sample,
  schedule = timerScheduler,
}: SyncEngineOptions): SyncEngine {
  const owner = ctx.user?.id ?? 'tanpa-pengguna';
  const today = () => jakartaDate(ctx.now());
  let day = today();
  const held: HeldKinds = new Map();
  const states = new Map<string, KindState>();
  for (const { row } of kinds) {
    const state = new KindState(row, day);
    states.set(row.name, state);
    held.set(row.name, state.entries);
  }
  const rules = new Map(kinds.map((kind) => [kind.row.name, kind.rule]));
  // How many entries each kind's blocks hold in the store, superseded ones included.
  const stored = new Map<string, number>();
  let meta: StoredMeta = { owner };
  let opened: Promise<void> | undefined;
  let running: Promise<boolean> | undefined;
  let again = false;
  let stopped = false;
  let failures = 0;
  const histories = new Map<string, Promise<boolean>>();
  let cancelRetry: (() => void) | undefined;
  let persisting = Promise.resolve();
  // None while the store is being opened, or when it could not be: then this run holds the
  // records in memory only.
  let session: StoreSession | undefined;
  // Kinds taken in but not yet put in the state, and when the state was last given any.
  const unpublished = new Set<string>();
  let publishedAt = 0;

  /** Runs a write of the store after those before it; a store that fails is given up. */
  const persist = (write: (writing: StoreSession) => Promise<void>) => {
    const writing = session;
    if (!writing || stopped) return;
    persisting = persisting.then(() =>
      write(writing).catch(() => {
        session = undefined;
      }),
    );
  };

  const localRow = (kind: KindState, id: string): LocalRecord => ({
    kind: kind.kind.name,
    id,
    record: kind.overlays.get(id) ?? null,
    order: kind.entries.get(id)?.order ?? -ctx.now().getTime(),
  });

  /** Puts the named kinds into the state as one change. */
  const publish = (names: Iterable<string>) => {
    let state = ctx.get();
    let patch: StatePatch = {};
    for (const name of names) {
      unpublished.delete(name);
      const kind = states.get(name);
      const rule = rules.get(name);
      if (!kind || !rule) continue;
      const part = rule.toState(kind.list(), state);
      patch = { ...patch, ...part };
      state = { ...state, ...part };
      // What the rule put in the state is what later changes are told apart from.
      if (rule.shownIn) kind.published = rule.shownIn(state);
    }
    publishedAt = Date.now();
    ctx.set({ ...patch, ...derive?.(state) });
  };

  const publishPending = () => {
    if (unpublished.size > 0) publish([...unpublished]);
  };

  // The device's own changes, told from the engine's by the lists it last put in the state.
  const observe = (state: ControllerState) => {
    const writes: LocalRecord[] = [];
    const removed: { kind: string; id: string }[] = [];
    for (const [name, rule] of rules) {
      const kind = states.get(name);
      if (!kind || !rule.shownIn) continue;
      const shown = rule.shownIn(state);
      if (shown === kind.published) continue;
      kind.published = shown;
      const present = new Set<string>();
      for (const record of shown) {
        const id = idOf(record);
        present.add(id);
        const overlay = kind.overlays.get(id);
        if (record === overlay) continue;
        const server = kind.shown.get(id);
        if (record === server || (server !== undefined && sameRecord(record, server))) {
          if (overlay !== undefined) {
            kind.overlays.delete(id);
            removed.push({ kind: name, id });
          }
          continue;
        }
        kind.overlays.set(id, record);
        writes.push(localRow(kind, id));
      }
      // Records made here and taken out again go; a server's record comes back with its news.
      for (const id of [...kind.overlays.keys()]) {
        if (present.has(id) || kind.entries.get(id)?.record !== undefined) continue;
        kind.overlays.delete(id);
        removed.push({ kind: name, id });
      }
    }
    if (writes.length > 0 || removed.length > 0) {
      persist((writing) => writing.writeLocal(writes, removed));
    }
  };
  let unsubscribe = ctx.subscribe(observe);

  /** The records of a page the app can read, each checked by its kind's schema. */
  const readable = (changes: Record<string, KindChanges>): Record<string, KindChanges> => {
    const out: Record<string, KindChanges> = {};
    for (const [name, kindChanges] of Object.entries(changes)) {
      const kind = states.get(name);
      // A kind this version of the app does not know is left for a later one.
      if (!kind) continue;
      const put: SyncEntry[] = [];
      for (const entry of kindChanges.put ?? []) {
        const parsed = kind.kind.record.safeParse(entry[3]);
        if (parsed.success) put.push([entry[0], entry[1], entry[2], parsed.data]);
        else reportFault(parsed.error);
      }
      out[name] = { put, ...(kindChanges.drop ? { drop: kindChanges.drop } : {}) };
    }
    return out;
  };

  /** Takes changes into what is held; says which kinds they touched. */
  const takeIn = (changes: Record<string, KindChanges>): string[] => {
    const touched = applyChanges(held, changes);
    for (const [name, ids] of touched) {
      const kind = states.get(name) as KindState;
      // The server's word on a record is newer than what the device changed of it.
      let overlaid = false;
      for (const id of ids) overlaid = kind.overlays.delete(id) || overlaid;
      if (overlaid) {
        const removed = [...ids].map((id) => ({ kind: name, id }));
        persist((writing) => writing.writeLocal([], removed));
      }
      kind.touched(ids);
    }
    return [...touched.keys()];
  };

  const blocksOf = (changes: Record<string, KindChanges>): StoredBlock[] =>
    Object.entries(changes).map(([name, kindChanges]) => {
      const kind = states.get(name) as KindState;
      const parts = new Set<string>();
      if (kind.kind.part) {
        for (const entry of kindChanges.put ?? []) parts.add(kind.kind.part(entry[3]));
      }
      stored.set(
        name,
        (stored.get(name) ?? 0) + (kindChanges.put?.length ?? 0) + (kindChanges.drop?.length ?? 0),
      );
      return { kind: name, changes: kindChanges, parts: [...parts] };
    });

  /** Takes one page or event into what is held, the store and (soon) the state. */
  const take = (
    changes: Record<string, KindChanges>,
    changedMeta: Partial<StoredMeta> | undefined,
    at: 'now' | 'soon',
  ) => {
    const checked = readable(changes);
    for (const name of takeIn(checked)) unpublished.add(name);
    if (changedMeta) meta = { ...meta, ...changedMeta };
    const blocks = blocksOf(checked);
    // A page's records are kept with the cursor they lead to, or not at all.
    persist((writing) => writing.writeBlocks(blocks, changedMeta));
    if (at === 'now' || Date.now() - publishedAt >= publishEveryMs) publishPending();
  };

  /** Forgets everything held: the server said the device must start over. */
  const forget = () => {
    for (const kind of states.values()) {
      kind.entries.clear();
      kind.shown.clear();
      kind.overlays.clear();
      kind.sort();
    }
    stored.clear();
    meta = { owner };
    persist((writing) => writing.reset());
    publish(states.keys());
  };

  /** Changes made on the device that nothing waits to send any more give way to the server's. */
  const settleOverlays = () => {
    if (ctx.get().outbox.waiting > 0) return;
    const names: string[] = [];
    const removed: { kind: string; id: string }[] = [];
    for (const [name, kind] of states) {
      let changed = false;
      for (const id of [...kind.overlays.keys()]) {
        if (kind.entries.get(id)?.record === undefined) continue;
        kind.overlays.delete(id);
        removed.push({ kind: name, id });
        changed = true;
      }
      if (changed) names.push(name);
    }
    if (removed.length > 0) persist((writing) => writing.writeLocal([], removed));
    if (names.length > 0) publish(names);
  };

  /** Writes anew each kind whose blocks hold far more than its current records. */
  const tidyStore = () => {
    for (const [name, kind] of states) {
      const written = stored.get(name) ?? 0;
      if (written <= kind.size * rewriteAfter.factor + rewriteAfter.spare) continue;
      const entries: SyncEntry[] = [];
      for (const entry of kind.entries.values()) {
        if (entry.record !== undefined) {
          entries.push([entry.change, entry.order, entry.place, entry.record]);
        }
      }
      const blocks: StoredBlock[] = [];
      for (let start = 0; start < entries.length; start += recordsPerBlock) {
        const put = entries.slice(start, start + recordsPerBlock);
        const blockParts = kind.kind.part
          ? [...new Set(put.map((entry) => kind.kind.part?.(entry[3]) as string))]
          : [];
        blocks.push({ kind: name, changes: { put }, parts: blockParts });
      }
      stored.set(name, entries.length);
      persist((writing) => writing.rewrite(name, blocks));
    }
  };

  const newDay = () => {
    const now = today();
    if (now === day) return;
    day = now;
    const names = [...states].filter(([, kind]) => kind.dayChanged(now)).map(([name]) => name);
    if (names.length > 0) publish(names);
  };

  const retryLater = () => {
    cancelRetry?.();
    if (stopped) return;
    const wait = Math.min(lastRetryMs, firstRetryMs * 2 ** failures);
    failures += 1;
    cancelRetry = schedule(() => {
      cancelRetry = undefined;
      void sync();
    }, wait);
  };

  const run = async (): Promise<boolean> => {
    await opened;
    newDay();
    const startedAt = ctx.now();
    try {
      for (;;) {
        let last: SyncPage | undefined;
        let restart = false;
        await fetch({ ...(meta.cursor ? { since: meta.cursor } : {}) }, async (page) => {
          if (stopped || restart) return;
          const otherReader =
            page.reader !== undefined && meta.reader !== undefined && page.reader !== meta.reader;
          if (otherReader && !page.reset) {
            // Pages of another reader than the one held: start over from a first load.
            forget();
            restart = true;
            return;
          }
          if (page.reset) forget();
          const firstRecords = ctx.get().records !== 'ready';
          take(
            page.kinds,
            {
              cursor: page.cursor,
              ...(page.reader !== undefined ? { reader: page.reader } : {}),
              ...(page.window ? { window: page.window } : {}),
              ...(page.more ? {} : { syncedAt: startedAt.toISOString() }),
            },
            firstRecords || !page.more ? 'now' : 'soon',
          );
          last = page;
          if (page.window) ctx.set({ syncWindow: page.window });
          if (firstRecords) ctx.set({ records: 'ready' });
          await breathe();
        });
        if (stopped) return false;
        if (!restart && !last?.more) break;
      }
      publishPending();
      failures = 0;
      ctx.set({
        connectionStatus: 'online',
        records: 'ready',
        syncedAt: meta.syncedAt ?? startedAt.toISOString(),
      });
      settleOverlays();
      tidyStore();
      return true;
    } catch (error) {
      if (stopped) return false;
      publishPending();
      const nothingHeld = ctx.get().records !== 'ready';
      ctx.set({
        connectionStatus: 'offline',
        ...(nothingHeld ? (sample ? { ...sample(), records: 'ready' } : { records: 'none' }) : {}),
      });
      // A session that ended is the app root's to close; nothing is asked again under it.
      if (!(error instanceof ApiError && error.status === 401)) retryLater();
      return false;
    }
  };

  const sync = (): Promise<boolean> => {
    if (running) {
      again = true;
      return running;
    }
    cancelRetry?.();
    cancelRetry = undefined;
    running = run().finally(() => {
      running = undefined;
      if (again && !stopped) {
        again = false;
        void sync();
      }
    });
    return running;
  };

  const load = async () => {
    try {
      session = await store.open(owner);
    } catch {
      return;
    }
    meta = session.meta;
    if (meta.cursor === undefined) return;
    const reading = session;
    const read = new Set<number>();
    /** Reads a kind's blocks in (or those of a part); says whether any were not read before. */
    const readKind = async (name: string, part?: string): Promise<boolean> => {
      const changes: KindChanges[] = [];
      await reading.readBlocks(
        name,
        (block, seq) => {
          if (read.has(seq)) return;
          read.add(seq);
          changes.push(block.changes);
          stored.set(
            name,
            (stored.get(name) ?? 0) +
              (block.changes.put?.length ?? 0) +
              (block.changes.drop?.length ?? 0),
          );
        },
        part,
      );
      for (const kindChanges of changes) takeIn({ [name]: kindChanges });
      return changes.length > 0;
    };
    // What the first screen shows comes first: the RT, its months, the register and the
    // bills of the newest month; the rest follows once those are on the screen.
    const first = ['tenant', 'duesPeriods', 'households'].filter((name) => states.has(name));
    for (const name of first) await readKind(name);
    const newest = [...(states.get('duesPeriods')?.entries.values() ?? [])]
      .map((entry) => (entry.record as { period?: string } | undefined)?.period)
      .filter((period): period is string => typeof period === 'string')
      .sort()
      .at(-1);
    // Without a month of dues to go by, all the bills are read before anything is shown.
    if (states.has('bills')) {
      await readKind('bills', newest);
      first.push('bills');
    }
    await reading.readLocal((local) => {
      states.get(local.kind)?.overlays.set(local.id, local.record);
    });
    publish(states.keys());
    ctx.set({
      records: 'ready',
      syncedAt: meta.syncedAt ?? null,
      syncWindow: meta.window ?? null,
      heldRanges: meta.ranges ?? [],
    });
    await breathe();
    const rest: string[] = [];
    for (const name of states.keys()) {
      if (first.includes(name) && !(name === 'bills' && newest !== undefined)) continue;
      if (await readKind(name)) rest.push(name);
      await breathe();
    }
    if (rest.length > 0) publish(rest);
  };

  return {
    open: () => {
      opened ??= load().catch((fault: unknown) => reportFault(fault));
      return opened;
    },
    sync,
    hear: (event) => {
      const standing = numberOf(meta.cursor);
      const told = numberOf(event.cursor);
      if (standing !== undefined && told !== undefined && told <= standing) return;
      if (running || event.from === undefined || event.from !== meta.cursor || !event.kinds) {
        void sync();
        return;
      }
      const syncedAt = ctx.now().toISOString();
      take(event.kinds, { cursor: event.cursor, syncedAt }, 'now');
      ctx.set({ syncedAt });
    },
    history: (range) => {
      const key = rangeKey(range);
      let asking = histories.get(key);
      if (asking) return asking;
      asking = (async () => {
        await opened;
        try {
          await fetch(range, async (page) => {
            if (stopped) return;
            take(page.kinds, undefined, 'soon');
            await breathe();
          });
        } catch {
          return false;
        } finally {
          histories.delete(key);
          publishPending();
        }
        const ranges = [...new Set([...(meta.ranges ?? []), key])];
        meta = { ...meta, ranges };
        persist((writing) => writing.writeBlocks([], { ranges }));
        ctx.set({ heldRanges: ranges });
        return true;
      })();
      histories.set(key, asking);
      return asking;
    },
    cursor: () => meta.cursor,
    stop: async () => {
      stopped = true;
      cancelRetry?.();
      cancelRetry = undefined;
      unsubscribe();
      unsubscribe = () => undefined;
      await persisting;
    },
    resume: () => {
      if (!stopped) return;
      stopped = false;
      unsubscribe = ctx.subscribe(observe);
      if (ctx.get().connectionStatus === 'offline') retryLater();
    },
  };
}
