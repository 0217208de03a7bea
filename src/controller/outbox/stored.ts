import { z } from 'zod';
import { parseJson } from '../../api/parseJson';
import { navIds } from '../../domain';
import type { KeyValueStore } from '../../platform/storage';
import { recordCollections } from './write';

const summarySchema = z.object({
  title: z.string(),
  lines: z.array(z.string()),
  open: z.object({ navId: z.enum(navIds), householdId: z.string().optional() }).optional(),
});

const recordIdsSchema = z.partialRecord(z.enum(recordCollections), z.array(z.string()));

const entrySchema = z.object({
  /** The idempotency key, made on the device when the write was first sent. */
  key: z.string(),
  operation: z.string(),
  body: z.unknown(),
  /** When the official entered it. */
  at: z.string(),
  summary: summarySchema,
  /** The records the local rule made, replaced by the backend's once it answers. */
  added: recordIdsSchema,
  /** Server failures (5xx) in a row; after a few the write waits in "Perlu dicek". */
  failures: z.number().int().nonnegative(),
});

const reviewSchema = entrySchema.extend({
  /** The backend's refusal, in its own words. */
  message: z.string(),
  refusedAt: z.string(),
});

export type OutboxEntry = z.infer<typeof entrySchema>;
export type ReviewEntry = z.infer<typeof reviewSchema>;

export interface OutboxData {
  /** Waiting to be sent, oldest first. */
  entries: OutboxEntry[];
  /** Refused by the backend, waiting for the official, newest first. */
  review: ReviewEntry[];
}

const storedSchema = z.object({ entries: z.array(entrySchema), review: z.array(reviewSchema) });

/** The outbox of one signed-in user on this device. */
export function outboxStorageKey(userId: string | undefined): string {
  return `lumbara-outbox-${userId ?? 'tanpa-pengguna'}`;
}

export interface OutboxStorage {
  read(): OutboxData;
  write(data: OutboxData): Promise<void>;
}

export function keyValueOutboxStorage(store: KeyValueStore, key: string): OutboxStorage {
  return {
    read: () => {
      const text = store.getItem(key);
      const stored = text ? storedSchema.safeParse(parseJson(text)) : undefined;
      return stored?.success ? stored.data : { entries: [], review: [] };
    },
    write: (data) =>
      data.entries.length === 0 && data.review.length === 0
        ? store.removeItem(key)
        : store.setItem(key, JSON.stringify(data)),
  };
}
