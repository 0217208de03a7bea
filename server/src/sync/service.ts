import { setImmediate as yieldToOthers } from 'node:timers/promises';
import type { ChangedEvent, HistoryRange, SyncPage } from '../../../src/api/syncKind';
import type { RouteContext } from '../context';
import { collectPage, pageRecords } from './collect';
import { completeCursor, runCursor, type Cursor, type Run } from './cursor';
import type { ServerSyncKind } from './kind';
import type { SyncReader } from './reader';
import { syncKinds } from './registry';
import { syncWindow } from './window';

/** How many pages one reply carries at most; a device asks again from the last cursor. */
export const pagesPerReply = 200;

export interface SyncAsk {
  tenantId: string;
  reader: SyncReader;
  /** The tenant's change counter as this request found it. */
  current: number;
  /** None for a first load. */
  cursor: Cursor | undefined;
  /** A screen's older months instead of the device's changes. */
  range?: HistoryRange;
}

const start = { kind: 0, segment: 0 };

/** What reading the pages needs of the server. */
export type SyncContext = Pick<RouteContext, 'storage' | 'now' | 'settings'>;

async function firstLoad(ctx: SyncContext, ask: SyncAsk): Promise<Run> {
  return {
    since: 0,
    upTo: ask.current,
    window: await syncWindow(ctx.storage.db, ask.tenantId, ctx.now(), ctx.settings.timeZone),
    at: start,
    reader: ask.reader.key,
  };
}

/**
 * What a reply must do for this ask: nothing when the device is current, go on with a run,
 * or start over, when the device's cursor is of another reader or of a later change than the
 * database holds (a database put back from a backup).
 */
async function planOf(
  ctx: SyncContext,
  ask: SyncAsk,
): Promise<{ run: Run; reset: boolean } | 'current'> {
  const { cursor, current, reader } = ask;
  if (ask.range) {
    const run =
      cursor && 'run' in cursor && cursor.run.range && cursor.run.reader === reader.key
        ? cursor.run
        : { since: 0, upTo: current, range: ask.range, at: start, reader: reader.key };
    return { run, reset: false };
  }
  if (!cursor) return { run: await firstLoad(ctx, ask), reset: false };
  if ('complete' in cursor) {
    if (cursor.complete === current) return 'current';
    if (cursor.complete > current) return { run: await firstLoad(ctx, ask), reset: true };
    return {
      run: { since: cursor.complete, upTo: current, at: start, reader: reader.key },
      reset: false,
    };
  }
  const { run } = cursor;
  if (run.reader !== reader.key || run.upTo > current || run.range) {
    return { run: await firstLoad(ctx, ask), reset: true };
  }
  return { run, reset: false };
}

/** The key under which two asks get the very same reply. */
export function replyKey(ask: SyncAsk, cursorText: string): string {
  const range = ask.range ? JSON.stringify(ask.range) : '';
  return `${ask.tenantId}\u0000${ask.reader.key}\u0000${ask.current}\u0000${cursorText}\u0000${range}`;
}

/**
 * The pages of one reply, one JSON line each. Every page is read by its own small queries,
 * and the server turns to other requests between pages.
 */
export async function* syncLines(
  ctx: SyncContext,
  ask: SyncAsk,
  kinds: readonly ServerSyncKind[] = syncKinds,
  limit = pageRecords,
): AsyncGenerator<string> {
  const plan = await planOf(ctx, ask);
  if (plan === 'current') {
    yield line({
      cursor: completeCursor(ask.current),
      more: false,
      reader: ask.reader.key,
      kinds: {},
    });
    return;
  }
  let { run } = plan;
  for (let page = 0; ; page += 1) {
    const collected = await collectPage(
      ctx.storage.db,
      kinds,
      ask.tenantId,
      ask.reader,
      run,
      limit,
    );
    const next = collected.next ? { ...run, at: collected.next } : undefined;
    const first = page === 0;
    yield line({
      cursor: next ? runCursor(next) : completeCursor(run.upTo),
      more: next !== undefined,
      ...(first ? { reader: ask.reader.key } : {}),
      ...(first && plan.reset ? { reset: true } : {}),
      ...(first && run.window ? { window: run.window } : {}),
      kinds: collected.kinds,
    });
    if (!next || page + 1 >= pagesPerReply) return;
    run = next;
    await yieldToOthers();
  }
}

function line(page: SyncPage): string {
  return `${JSON.stringify(page)}\n`;
}

/** A hint names the records of a change inline only when they are this few. */
const inlineRecords = 20;
const inlineBytes = 4096;

/**
 * What a reader's open stream is told of change `change`: that the RT changed up to it, and,
 * when the reader may see only a few records of it, those records, so a device standing at
 * the change before applies them without asking.
 */
export async function changeHint(
  ctx: SyncContext,
  tenantId: string,
  reader: SyncReader,
  change: number,
  kinds: readonly ServerSyncKind[] = syncKinds,
): Promise<ChangedEvent> {
  const hint = { cursor: completeCursor(change), from: completeCursor(change - 1) };
  const run: Run = { since: change - 1, upTo: change, at: start, reader: reader.key };
  const page = await collectPage(ctx.storage.db, kinds, tenantId, reader, run, inlineRecords);
  if (page.next) return { cursor: hint.cursor };
  const text = JSON.stringify(page.kinds);
  if (text.length > inlineBytes) return { cursor: hint.cursor };
  return { ...hint, kinds: page.kinds };
}
