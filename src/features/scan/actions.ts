import { backendFirst } from '../../app/controller/backendFirst';
import type { ActionContext } from '../../app/controller/context';
import type { Household } from '../../domain';
import { addScannedHousehold } from './rules';
import type { ScanResult } from './types';

export function scanActions(ctx: ActionContext) {
  return {
    /** Never fails: without the backend the family is kept on the device with its bill. */
    onSaveScan: (scan: ScanResult): Promise<Household> =>
      backendFirst(ctx, {
        remote: () => ctx.api.createHouseholdFromScan(ctx.get().period, scan),
        applyReply: (reply, state) => ({
          patch: {
            households: [reply.household, ...state.households],
            bills: [reply.bill, ...state.bills],
          },
          result: reply.household,
        }),
        applyLocal: (state) => {
          const saved = addScannedHousehold(state, scan, state.period);
          return {
            patch: { households: saved.households, bills: saved.bills },
            result: saved.household,
          };
        },
      }),
  };
}
