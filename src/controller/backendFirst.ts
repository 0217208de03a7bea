import type { ActionContext, StatePatch } from './context';
import { reportFault } from './faults';
import { addedIds } from './outbox/records';
import type { PendingWrite } from './outbox/write';
import { refusalOf, type Refusal } from './refusal';
import type { ControllerState } from './state';

/** A state change and what the handler hands back to the screen. */
export type Outcome<Result> = { patch?: StatePatch } & (undefined extends Result
  ? { result?: Result }
  : { result: Result });

/** A local rule that says no: the state and the connection status stay as they were. */
export interface LocalRefusal<Result> {
  refused: Result;
}

export function localRefusal<Result>(result: Result): LocalRefusal<Result> {
  return { refused: result };
}

/** The one backend call of the action: a plain call, or a write the outbox keeps when the
 * backend cannot take it (see `defineWrite`). */
export type BackendCall<Reply> =
  { remote: () => Promise<Reply>; write?: never } | { write: PendingWrite<Reply>; remote?: never };

export type BackendFirstStep<Reply, Result> = BackendCall<Reply> & {
  /** Applied to the state as it is when the reply arrives; the status becomes `online`. */
  applyReply: (reply: Reply, state: ControllerState) => Outcome<Result>;
  /** The backend refused (a 4xx with its own message): nothing of the action is applied on the
   * device and the status stays; the outcome only tells the user, in the dialog, form or toast
   * where the feature shows failures. */
  refused: (refusal: Refusal, state: ControllerState) => Outcome<Result>;
  /** Applied when the backend cannot be reached, fails (5xx) or answers malformed; the status
   * becomes `offline`. A feature that gives up returns only its toast and its failure result;
   * a local rule that refuses returns `localRefusal(result)`. A write applied here is kept in
   * the outbox and sent again, under the same idempotency key, once the backend answers. */
  applyLocal: (state: ControllerState, error: unknown) => Outcome<Result> | LocalRefusal<Result>;
};

type Context = Pick<ActionContext, 'get' | 'set' | 'api' | 'outbox'>;

// A throw inside a rule is a fault of our code, not of the backend: it is reported so that it
// fails tests and shows in development instead of passing for an outage.
function guarded<T>(rule: () => T): T {
  try {
    return rule();
  } catch (fault) {
    reportFault(fault);
    throw fault;
  }
}

function applyLocally<Reply, Result>(
  ctx: Context,
  step: BackendFirstStep<Reply, Result>,
  error: unknown,
  kept?: { write: PendingWrite<Reply>; key: string },
): Result {
  const before = ctx.get();
  const local = guarded(() => step.applyLocal(before, error));
  if ('refused' in local) return local.refused;
  ctx.set({ ...local.patch, connectionStatus: 'offline' });
  if (kept) {
    const { write, key } = kept;
    ctx.outbox.keep(write, key, write.summary(before), addedIds(before, local.patch ?? {}));
  }
  return local.result as Result;
}

export async function backendFirst<Reply, Result = undefined>(
  ctx: Context,
  step: BackendFirstStep<Reply, Result>,
): Promise<Result> {
  const { write } = step;
  const key = write ? ctx.outbox.newKey() : '';
  let reply: Reply;
  try {
    reply = await (write ? write.send(ctx.api, key) : step.remote());
  } catch (error) {
    const refusal = refusalOf(error);
    if (!refusal) return applyLocally(ctx, step, error, write && { write, key });
    // A session that ended under the write keeps it for the user's next sign-in.
    if (write && refusal.status === 401) {
      ctx.outbox.keep(write, key, write.summary(ctx.get()), {});
    } else ctx.outbox.reached();
    const outcome = guarded(() => step.refused(refusal, ctx.get()));
    if (outcome.patch) ctx.set(outcome.patch);
    return outcome.result as Result;
  }
  ctx.outbox.reached();
  let outcome: Outcome<Result>;
  try {
    outcome = step.applyReply(reply, ctx.get());
  } catch (fault) {
    // The backend has answered and holds the write; the user still gets the local rule's result.
    reportFault(fault);
    return applyLocally(ctx, step, fault);
  }
  ctx.set({ ...outcome.patch, connectionStatus: 'online' });
  return outcome.result as Result;
}
