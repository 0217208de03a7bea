import type { ActionContext } from './context';
import { coreActions } from './coreActions';

/** Every handler of the signed-in application, each registered once under its own name. */
export function composeHandlers(ctx: ActionContext) {
  return {
    ...coreActions(ctx),
  };
}

export type Handlers = ReturnType<typeof composeHandlers>;
