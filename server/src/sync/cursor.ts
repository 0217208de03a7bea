import { z } from 'zod';
import type { HistoryRange, SyncWindow } from '../../../src/api/syncKind';

/** Where a run of pages stands: the kind, the segment within it, and the last row sent. */
export interface Position {
  kind: number;
  segment: number;
  /** The key value and the id of the last row of the segment sent so far. */
  after?: [string | number, string];
}

/**
 * A run of pages: every change in (since, upTo] for an incremental sync; with a window, the
 * first load as of upTo; with a range, a screen's older months as of upTo.
 */
export interface Run {
  since: number;
  upTo: number;
  window?: SyncWindow;
  range?: HistoryRange;
  at: Position;
  /** The reader the run was begun for; a token of another reader starts over. */
  reader: string;
}

const runSchema: z.ZodType<Run> = z.object({
  since: z.number().int().nonnegative(),
  upTo: z.number().int().nonnegative(),
  window: z.object({ fromPeriod: z.string(), fromTime: z.string() }).optional(),
  range: z
    .union([
      z.object({ period: z.string() }),
      z.object({ year: z.string() }),
      z.object({ householdId: z.string() }),
    ])
    .optional(),
  at: z.object({
    kind: z.number().int().nonnegative(),
    segment: z.number().int().nonnegative(),
    after: z.tuple([z.union([z.string(), z.number()]), z.string()]).optional(),
  }),
  reader: z.string(),
});

const tokenPrefix = 'p.';

/** A device's cursor: a change number once it holds everything up to it, else a page token. */
export type Cursor = { complete: number } | { run: Run };

export function completeCursor(change: number): string {
  return String(change);
}

export function runCursor(run: Run): string {
  return tokenPrefix + Buffer.from(JSON.stringify(run)).toString('base64url');
}

/** The cursor a device sent, or nothing for one this server never gave. */
export function readCursor(text: string): Cursor | undefined {
  if (/^\d{1,15}$/.test(text)) return { complete: Number(text) };
  if (!text.startsWith(tokenPrefix)) return undefined;
  try {
    const decoded: unknown = JSON.parse(
      Buffer.from(text.slice(tokenPrefix.length), 'base64url').toString('utf8'),
    );
    const parsed = runSchema.safeParse(decoded);
    return parsed.success ? { run: parsed.data } : undefined;
  } catch {
    return undefined;
  }
}
