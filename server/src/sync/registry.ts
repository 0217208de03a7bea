import type { ServerSyncKind } from './kind';
import { billsSync } from './kinds/bills';
import { creditsSync, duesCategoriesSync, exemptionsSync, leviesSync } from './kinds/books';
import { broadcastsSync } from './kinds/broadcasts';
import { duesPeriodsSync } from './kinds/duesPeriods';
import { householdsSync } from './kinds/households';
import { kasBookSync, kasEntriesSync, kasHandoversSync, kasPublicSync } from './kinds/kas';
import { lettersSync } from './kinds/letters';
import { paymentClaimsSync } from './kinds/paymentClaims';
import { paymentsSync } from './kinds/payments';
import { profileUpdatesSync } from './kinds/profileUpdates';
import { guestsSync, populationEventsSync } from './kinds/register';
import { tenantSync } from './kinds/tenant';

/**
 * Every kind devices keep, in the order a first load sends them: the RT's record and months,
 * the register, then the bills, so that the dues rows can show before the rest has come.
 */
export const syncKinds: readonly ServerSyncKind[] = uniqueKinds([
  tenantSync,
  duesPeriodsSync,
  duesCategoriesSync,
  householdsSync,
  billsSync,
  paymentsSync,
  paymentClaimsSync,
  leviesSync,
  creditsSync,
  exemptionsSync,
  lettersSync,
  broadcastsSync,
  profileUpdatesSync,
  guestsSync,
  populationEventsSync,
  kasBookSync,
  kasPublicSync,
  kasEntriesSync,
  kasHandoversSync,
]);

// A device files records by kind name: two kinds under one name would mix their records.
function uniqueKinds(kinds: readonly ServerSyncKind[]): readonly ServerSyncKind[] {
  const names = new Set<string>();
  for (const { row } of kinds) {
    if (names.has(row.name)) throw new Error(`Two synced kinds are named ${row.name}.`);
    names.add(row.name);
  }
  return kinds;
}
