import type { FastifyInstance } from 'fastify';
import { expect } from 'vitest';
import { applyChanges, type HeldKinds } from '../../src/api/syncHeld';
import {
  kindAccess,
  syncPageSchema,
  type ChangedEvent,
  type HistoryRange,
  type KindAccess,
  type SyncPage,
} from '../../src/api/syncKind';
import type { Role } from '../../src/domain';
import { syncKinds } from '../src/sync/registry';

type Headers = { authorization: string };

/** One sync reply, every line read as the device reads it. */
export async function askSync(
  app: FastifyInstance,
  headers: Headers,
  query: Record<string, string> = {},
): Promise<SyncPage[]> {
  const search = new URLSearchParams(query).toString();
  const reply = await app.inject({
    method: 'GET',
    url: `/api/sync${search ? `?${search}` : ''}`,
    headers,
  });
  expect(reply.statusCode, reply.body.slice(0, 300)).toBe(200);
  expect(reply.headers['content-type']).toMatch(/^application\/x-ndjson/);
  return reply.body
    .split('\n')
    .filter((line) => line.length > 0)
    .map((line) => syncPageSchema.parse(JSON.parse(line)));
}

/**
 * A device's local store reduced to its rule: it keeps what the pages give it, by the same
 * rule as the app, and follows its cursor. `pagesAtMost` stops a reply early, as a dropped
 * connection does, to resume from the last page taken.
 */
export class TestDevice {
  held: HeldKinds = new Map();
  cursor: string | undefined;
  reader: string | undefined;

  constructor(
    private readonly app: FastifyInstance,
    readonly headers: Headers,
  ) {}

  take(page: SyncPage): void {
    if (
      page.reset ||
      (page.reader !== undefined && this.reader !== undefined && page.reader !== this.reader)
    ) {
      this.held = new Map();
    }
    if (page.reader !== undefined) this.reader = page.reader;
    applyChanges(this.held, page.kinds);
    this.cursor = page.cursor;
  }

  /** Asks until the device is current; gives the pages taken. */
  async sync(pagesAtMost = Infinity): Promise<number> {
    let taken = 0;
    for (;;) {
      const pages = await askSync(
        this.app,
        this.headers,
        this.cursor ? { since: this.cursor } : {},
      );
      for (const page of pages) {
        if (page.reader !== undefined && this.reader !== undefined && page.reader !== this.reader) {
          // Another reader's cursor: start over from nothing.
          this.held = new Map();
          this.cursor = undefined;
          this.reader = undefined;
          return taken + (await this.sync(pagesAtMost - taken));
        }
        this.take(page);
        taken += 1;
        if (taken >= pagesAtMost) return taken;
      }
      if (!pages.at(-1)?.more) return taken;
    }
  }

  /** A change the stream told of: taken when the device stood just before it. */
  hear(event: ChangedEvent): boolean {
    if (event.from === undefined || event.from !== this.cursor || !event.kinds) return false;
    applyChanges(this.held, event.kinds);
    this.cursor = event.cursor;
    return true;
  }

  /** A screen's older months, read now; `take` them at once or later, as a slow reply does. */
  async askHistory(range: HistoryRange): Promise<SyncPage[]> {
    const taken: SyncPage[] = [];
    let cursor: string | undefined;
    for (;;) {
      const query = { ...(range as Record<string, string>), ...(cursor ? { since: cursor } : {}) };
      const pages = await askSync(this.app, this.headers, query);
      taken.push(...pages);
      const last = pages.at(-1);
      if (!last?.more) return taken;
      cursor = last.cursor;
    }
  }

  takeHistory(pages: readonly SyncPage[]): void {
    for (const page of pages) applyChanges(this.held, page.kinds);
  }

  async history(range: HistoryRange): Promise<void> {
    this.takeHistory(await this.askHistory(range));
  }

  /** What is held, record by record, without the marks of removed records. */
  contents(): Record<string, Record<string, { change: number; record: unknown }>> {
    const out: Record<string, Record<string, { change: number; record: unknown }>> = {};
    for (const [kind, records] of this.held) {
      for (const [id, entry] of records) {
        if (entry.record === undefined) continue;
        (out[kind] ??= {})[id] = { change: entry.change, record: entry.record };
      }
    }
    return out;
  }
}

/** What a fresh device of this reader holds after its first load. */
export async function freshContents(app: FastifyInstance, headers: Headers) {
  const device = new TestDevice(app, headers);
  await device.sync();
  return device.contents();
}

/** Which of a kind's rows each role reads, by the kind's declaration. */
export function accessByRole(
  kind: string,
  role: Role,
  family: string | null | undefined,
): KindAccess {
  const declared = syncKinds.find((candidate) => candidate.row.name === kind);
  if (!declared) throw new Error(`no synced kind ${kind}`);
  return kindAccess(declared.row, role, family);
}
