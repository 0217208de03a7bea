import { duesActions } from '../../features/dues/actions';
import { householdActions } from '../../features/households/actions';
import { scanActions } from '../../features/scan/actions';
import type { ActionContext } from './context';
import { coreActions } from './coreActions';

/** Every handler of the signed-in application, each registered once under its own name. */
export function composeHandlers(ctx: ActionContext) {
  return {
    ...coreActions(ctx),
    ...duesActions(ctx),
    ...householdActions(ctx),
    ...scanActions(ctx),
  };
}

export type Handlers = ReturnType<typeof composeHandlers>;
