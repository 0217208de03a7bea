import type { HistoryRange } from '../api/syncKind';
import type { BackendOperations } from './register';
import type { SessionUser } from '../domain';
import type { OutboxPort } from './outbox/outbox';
import type { ControllerState } from './state';

export type StatePatch = Partial<ControllerState>;

/** What handlers and screens ask of the device's copy of the RT. */
export interface RecordsPort {
  /** Takes the server's changes now; resolves true once the device is current. */
  sync(): Promise<boolean>;
  /** Older months or a family's history, for a screen; resolves true once they are held. */
  history(range: HistoryRange): Promise<boolean>;
}

/**
 * What every controller handler works with.
 *
 * A feature adds its handlers in `src/features/<name>/actions.ts` by exporting a function of
 * this context that returns an object of handlers, for example
 *
 * ```ts
 * export function duesActions(ctx: ActionContext) {
 *   return {
 *     onRecordPayment: (input: ManualPaymentInput) =>
 *       backendFirst(ctx, {
 *         write: manualPaymentWrite.of(input),
 *         applyReply: (reply, state) => ({ patch: { bills: reply.bills }, result: { ok: true } }),
 *         refused: (refusal) => ({ result: { ok: false, message: refusal.message } }),
 *         applyLocal: (state) => ({ patch: { toast: '...' }, result: { ok: true } }),
 *       }),
 *   };
 * }
 * ```
 *
 * and `app/handlers.ts` composes it into the controller's handlers, refusing a name given
 * twice. A write with a local rule is described once with `defineWrite` (in the feature's
 * `writes.ts`, listed in `outboxWrites`), so that what the backend could not take is kept and
 * sent again; a call that only reads, or gives up when the backend is away, passes
 * `remote: () => ...` instead.
 * Read the state with `get()` at the moment a reply arrives, never from a copy taken before
 * the call: several actions may be in flight and each reply applies to the state as it is then.
 */
export interface ActionContext {
  get: () => ControllerState;
  /** Ignored once the controller is disposed. */
  set: (patch: StatePatch | ((state: ControllerState) => StatePatch)) => void;
  /** Calls the listener after every change of the state; gives the function that stops it. */
  subscribe: (listener: (state: ControllerState) => void) => () => void;
  api: BackendOperations;
  now: () => Date;
  /** The signed-in user; a session without one acts as `rt_admin` with no name. */
  user: SessionUser | undefined;
  /** Where writes the backend did not take wait to be sent again (see `backendFirst`). */
  outbox: OutboxPort;
  /** The device's copy of the RT, which the sync keeps current. */
  records: RecordsPort;
}
