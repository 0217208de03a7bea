import type { ActionContext, StatePatch } from './context';
import type { ControllerState } from './state';

/** A state change and what the handler hands back to the screen. */
export type Outcome<Result> = { patch?: StatePatch } & (undefined extends Result
  ? { result?: Result }
  : { result: Result });

export interface BackendFirstStep<Reply, Result> {
  /** The one backend operation of the action. */
  remote: () => Promise<Reply>;
  /** Applied to the state as it is when the reply arrives; the status becomes `online`. A
   * reply rule that throws (a reply missing what it needs) counts as a failed call. */
  applyReply: (reply: Reply, state: ControllerState) => Outcome<Result>;
  /** Applied after any failure, server refusals included; the status becomes `offline`. A
   * feature that gives up instead returns only its toast and its failure result. */
  applyLocal: (state: ControllerState, error: unknown) => Outcome<Result>;
}

export async function backendFirst<Reply, Result = undefined>(
  ctx: Pick<ActionContext, 'get' | 'set'>,
  step: BackendFirstStep<Reply, Result>,
): Promise<Result> {
  let outcome: Outcome<Result>;
  let connectionStatus: ControllerState['connectionStatus'];
  try {
    const reply = await step.remote();
    outcome = step.applyReply(reply, ctx.get());
    connectionStatus = 'online';
  } catch (error) {
    outcome = step.applyLocal(ctx.get(), error);
    connectionStatus = 'offline';
  }
  ctx.set({ ...outcome.patch, connectionStatus });
  return outcome.result as Result;
}
