import type { ActionContext, StatePatch } from './context';
import { reportFault } from './faults';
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

export interface BackendFirstStep<Reply, Result> {
  /** The one backend operation of the action; it checks the reply's shape. */
  remote: () => Promise<Reply>;
  /** Applied to the state as it is when the reply arrives; the status becomes `online`. */
  applyReply: (reply: Reply, state: ControllerState) => Outcome<Result>;
  /** The backend refused (a 4xx with its own message): nothing of the action is applied on the
   * device and the status stays; the outcome only tells the user, in the dialog, form or toast
   * where the feature shows failures. */
  refused: (refusal: Refusal, state: ControllerState) => Outcome<Result>;
  /** Applied when the backend cannot be reached, fails (5xx) or answers malformed; the status
   * becomes `offline`. A feature that gives up returns only its toast and its failure result;
   * a local rule that refuses returns `localRefusal(result)`. */
  applyLocal: (state: ControllerState, error: unknown) => Outcome<Result> | LocalRefusal<Result>;
}

type Context = Pick<ActionContext, 'get' | 'set'>;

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
): Result {
  const local = guarded(() => step.applyLocal(ctx.get(), error));
  if ('refused' in local) return local.refused;
  ctx.set({ ...local.patch, connectionStatus: 'offline' });
  return local.result as Result;
}

export async function backendFirst<Reply, Result = undefined>(
  ctx: Context,
  step: BackendFirstStep<Reply, Result>,
): Promise<Result> {
  let reply: Reply;
  try {
    reply = await step.remote();
  } catch (error) {
    const refusal = refusalOf(error);
    if (!refusal) return applyLocally(ctx, step, error);
    const outcome = guarded(() => step.refused(refusal, ctx.get()));
    if (outcome.patch) ctx.set(outcome.patch);
    return outcome.result as Result;
  }
  let outcome: Outcome<Result>;
  try {
    outcome = step.applyReply(reply, ctx.get());
  } catch (fault) {
    // The backend has answered; the user still gets the local rule's result.
    reportFault(fault);
    return applyLocally(ctx, step, fault);
  }
  ctx.set({ ...outcome.patch, connectionStatus: 'online' });
  return outcome.result as Result;
}
