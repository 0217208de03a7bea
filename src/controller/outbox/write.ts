import type { z } from 'zod';
import type { BackendOperations } from '../register';
import type { NavId } from '../../domain';
import type { StatePatch } from '../context';
import type { ControllerState } from '../state';

/** The collections of records a write may add to on the device. */
export const recordCollections = [
  'households',
  'bills',
  'payments',
  'letters',
  'broadcasts',
  'credits',
  'exemptions',
  'levies',
  'duesCategories',
  'guests',
  'populationEvents',
] as const;
export type RecordCollection = (typeof recordCollections)[number];

/** Record ids by collection: those a local rule made, or those the backend's answer made. */
export type RecordIds = Partial<Record<RecordCollection, string[]>>;

/** Where "Buka data" leads: an entry of the navigation, and the family when there is one. */
export interface RecordLink {
  navId: NavId;
  householdId?: string;
}

/** What the official entered, in their own terms, for the lists of waiting and refused writes. */
export interface WriteSummary {
  title: string;
  lines: string[];
  open?: RecordLink;
}

/** One write with its body, ready to be sent now or kept for later. */
export interface PendingWrite<Reply> {
  readonly operation: string;
  /** The body as it is stored: plain JSON. */
  readonly body: unknown;
  /** Sends the write under `key`; the backend answers a repeat as it answered the first. */
  send(api: BackendOperations, key: string): Promise<Reply>;
  /** What the backend's answer changes in the state; the handler and the outbox share it. */
  applyReply(reply: Reply, state: ControllerState): StatePatch;
  /** The records the answer made, which stand in for those the local rule made. */
  made(reply: Reply): RecordIds;
  summary(state: ControllerState): WriteSummary;
}

export interface WriteDefinition<Body, Reply> {
  /** Stored with every kept write: a name devices may hold is never changed or reused. */
  operation: string;
  /** Checks a stored body before it is sent again, after an update of the app included. */
  body: z.ZodType<Body, unknown>;
  send(api: BackendOperations, body: Body, key: string): Promise<Reply>;
  applyReply(reply: Reply, state: ControllerState, body: Body): StatePatch;
  made?(reply: Reply): RecordIds;
  summary(body: Body, state: ControllerState): WriteSummary;
}

/** A write the outbox knows by its operation name, so a stored one can be sent again. */
export interface RegisteredWrite {
  readonly operation: string;
  restore(body: unknown): PendingWrite<unknown> | undefined;
}

export interface OutboxWrite<Body, Reply> extends RegisteredWrite {
  of(body: Body): PendingWrite<Reply>;
  restore(body: unknown): PendingWrite<Reply> | undefined;
}

/**
 * Describes one backend write so that, when the backend cannot be reached, what the official
 * entered is kept on the device and sent again later under the same idempotency key.
 */
export function defineWrite<Body, Reply>(
  definition: WriteDefinition<Body, Reply>,
): OutboxWrite<Body, Reply> {
  const of = (body: Body): PendingWrite<Reply> => ({
    operation: definition.operation,
    body,
    send: (api, key) => definition.send(api, body, key),
    applyReply: (reply, state) => definition.applyReply(reply, state, body),
    made: (reply) => definition.made?.(reply) ?? {},
    summary: (state) => definition.summary(body, state),
  });
  return {
    operation: definition.operation,
    of,
    restore: (body) => {
      const parsed = definition.body.safeParse(body);
      return parsed.success ? of(parsed.data) : undefined;
    },
  };
}
