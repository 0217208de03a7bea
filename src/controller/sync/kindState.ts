import { compareHeld, type HeldRecord } from '../../api/syncHeld';
import type { SyncKind } from '../../api/syncKind';

/** How many changed records are put in their places one by one before the list is sorted anew. */
const placedOneByOne = 64;

function idOf(record: unknown): string {
  return String((record as { id?: unknown }).id);
}

/**
 * What the device holds of one kind: the server's records (in `entries`, shared with the sync's
 * held records), each as it is shown today, in list order, and the changes made on the device
 * that stand over them until the server's next word (`overlays`; null for one taken out).
 */
export class KindState {
  readonly entries = new Map<string, HeldRecord>();
  readonly shown = new Map<string, unknown>();
  readonly overlays = new Map<string, unknown>();
  /** The ids of the records held, newest first. */
  private order: string[] = [];
  /** The list last put in the controller state, to tell the device's own changes from ours. */
  published: readonly unknown[] | undefined;

  constructor(
    readonly kind: SyncKind,
    private today: string,
  ) {}

  private show(id: string): void {
    const record = this.entries.get(id)?.record;
    if (record === undefined) this.shown.delete(id);
    else this.shown.set(id, this.kind.shown ? this.kind.shown(record, this.today) : record);
  }

  /** Takes what changed among `entries`: each record's shown form and its place. */
  touched(ids: ReadonlySet<string>): void {
    for (const id of ids) this.show(id);
    if (ids.size > placedOneByOne) {
      this.sort();
      return;
    }
    this.order = this.order.filter((id) => !ids.has(id));
    for (const id of ids) {
      const entry = this.entries.get(id);
      if (entry?.record === undefined) continue;
      const key = { id, order: entry.order, place: entry.place };
      let low = 0;
      let high = this.order.length;
      while (low < high) {
        const middle = (low + high) >> 1;
        const otherId = this.order[middle] as string;
        const other = this.entries.get(otherId) as HeldRecord;
        if (compareHeld({ id: otherId, order: other.order, place: other.place }, key) < 0) {
          low = middle + 1;
        } else high = middle;
      }
      this.order.splice(low, 0, id);
    }
  }

  /** Puts every held record in its place, as after a load. */
  sort(): void {
    const keys: { id: string; order: number; place: number }[] = [];
    for (const [id, entry] of this.entries) {
      if (entry.record !== undefined) keys.push({ id, order: entry.order, place: entry.place });
    }
    keys.sort(compareHeld);
    this.order = keys.map((key) => key.id);
  }

  /** How many records are there, not counting the marks of removed ones. */
  get size(): number {
    return this.order.length;
  }

  /** A new day: records that read differently by the day are shown anew; says whether any did. */
  dayChanged(today: string): boolean {
    this.today = today;
    if (!this.kind.shown) return false;
    let changed = false;
    for (const id of this.shown.keys()) {
      const before = this.shown.get(id);
      this.show(id);
      changed ||= this.shown.get(id) !== before;
    }
    return changed;
  }

  /** The list as the device shows it: what was made here first, then the server's records. */
  list(): unknown[] {
    const out: unknown[] = [];
    for (const [id, local] of this.overlays) {
      if (local !== null && this.entries.get(id)?.record === undefined) out.push(local);
    }
    for (const id of this.order) {
      const local = this.overlays.get(id);
      if (local === null) continue;
      out.push(local === undefined ? this.shown.get(id) : local);
    }
    return out;
  }
}

export { idOf };
