/*
 * Saves a reviewed scan as a household, trying the backend first. The shared backendFirst helper
 * is given one handler per outcome, and each returns the result for the caller, plus a state patch
 * when something is to be kept.
 */
import { backendFirst } from '../../controller/backendFirst';
import type { ActionContext } from '../../controller/context';
import type { Household } from '../../domain';
import { familySave } from '../households/familySave';
import { addScannedHousehold } from './rules';
import type { ScanResult } from './types';
import { householdFromScanWrite } from './writes';
import type { HouseholdFromScanReply } from './schema';

/**
 * A refusal is a normal value here, so callers must check ok before reading household.
 */
export type ScanSaveResult = { ok: true; household: Household } | { ok: false; message: string };

export function scanActions(ctx: ActionContext) {
  return {
    /** Without the backend the family is kept on the device with its bill; a refusal (a KK
     * registered meanwhile, say) is handed back and keeps nothing. */
    onSaveScan: (scan: ScanResult): Promise<ScanSaveResult> =>
      backendFirst<HouseholdFromScanReply, ScanSaveResult>(ctx, {
        write: householdFromScanWrite.of({ period: ctx.get().period, scan }),
        // The period is taken from the state passed in, not from the one read when the request was
        // built.
        applyReply: (reply, state) => ({
          patch: householdFromScanWrite.of({ period: state.period, scan }).applyReply(reply, state),
          result: { ok: true, household: reply.household },
        }),
        // There is no patch, which is why a refused family leaves households and bills untouched.
        refused: (refusal) => ({ result: { ok: false, message: refusal.message } }),
        applyLocal: (state) => {
          // The clock, not the shown period, decides the joining month: with June shown in May,
          // the family starts in May.
          const saved = addScannedHousehold(state, scan, familySave(state, ctx.now()));
          return {
            patch: { households: saved.households, bills: saved.bills },
            result: { ok: true, household: saved.household },
          };
        },
      }),
  };
}
