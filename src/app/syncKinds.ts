import { adminSyncKinds, type TenantRecord } from '../features/admin/sync';
import { broadcastSyncKinds } from '../features/broadcasts/sync';
import { duesSyncKinds } from '../features/dues/sync';
import { householdSyncKinds } from '../features/households/sync';
import { kasSyncKinds, type KasBookRecord, type KasPublicRecord } from '../features/kas/sync';
import { guestSyncKinds } from '../features/guests/sync';
import { letterSyncKinds } from '../features/letters/sync';
import { populationSyncKinds } from '../features/population/sync';
import { paymentSyncKinds } from '../features/payments/sync';
import { residentSyncKinds } from '../features/resident/sync';
import type { SyncKind } from '../api/syncKind';
import type { StatePatch } from '../controller/context';
import type { ControllerState } from '../controller/state';
import { listRule, type ClientKind, type StateRule } from '../controller/sync/engine';
import { withPeriod, type KasEntry, type KasHandover, type Period } from '../domain';

/** Every kind of record the device keeps, as the features declare them. */
export const syncRows: readonly SyncKind[] = [
  ...adminSyncKinds,
  ...duesSyncKinds,
  ...paymentSyncKinds,
  ...householdSyncKinds,
  ...letterSyncKinds,
  ...broadcastSyncKinds,
  ...residentSyncKinds,
  ...guestSyncKinds,
  ...populationSyncKinds,
  ...kasSyncKinds,
] as readonly SyncKind[];

// The RT's record sets the gateway, the RT's own account and, once saved, the settings.
const tenantRule: StateRule = {
  toState: (records) => {
    const [tenant] = records as TenantRecord[];
    if (!tenant) return {};
    return {
      paymentGatewayEnabled: tenant.paymentGatewayEnabled,
      gatewayMode: tenant.gatewayMode,
      paymentChannels: tenant.paymentChannels,
      demo: tenant.demo,
      ...(tenant.settings ? { tenantSettings: tenant.settings } : {}),
    };
  },
};

/** A list of the book's, which outbox writes add to on the device as the lists of the state. */
function kasListRule(list: 'entries' | 'handovers'): StateRule {
  return {
    toState: (records, state) => ({
      kas: { ...state.kas, [list]: records as KasEntry[] | KasHandover[] },
    }),
    shownIn: (state) => state.kas[list],
  };
}

const kasBookRule: StateRule = {
  toState: (records, state) => {
    const [book] = records as KasBookRecord[];
    if (!book) return {};
    const { settings, opening, collectors, holders, closedMonths } = book;
    return { kas: { ...state.kas, settings, opening, collectors, holders, closedMonths } };
  },
};

const kasPublicRule: StateRule = {
  toState: (records) => {
    const [summary] = records as KasPublicRecord[];
    return { kasPublic: summary ?? null };
  },
};

/** The kinds without a list of their own, by name; every other kind fills its `collection`. */
const stateRules: Record<string, StateRule> = {
  tenant: tenantRule,
  kasBook: kasBookRule,
  kasEntries: kasListRule('entries'),
  kasHandovers: kasListRule('handovers'),
  kasPublic: kasPublicRule,
};

function ruleOf(row: SyncKind): StateRule {
  const rule = stateRules[row.name] ?? (row.collection ? listRule(row.collection) : undefined);
  if (!rule) throw new Error(`The synced kind ${row.name} has no place in the state.`);
  return rule;
}

export const clientKinds: readonly ClientKind[] = syncRows.map((row) => ({
  row,
  rule: ruleOf(row),
}));

/** The months the dashboard may pick: those of the dues periods and those with bills. */
function monthsOf(state: ControllerState): Period[] {
  const months = new Set<Period>(state.duesPeriods.map((period) => period.period));
  for (const bill of state.bills) months.add(bill.period);
  return [...months].sort().reverse();
}

/**
 * What follows from the records: the months, and the month the dashboard shows, which moves
 * to a new month only for a user who was looking at the newest.
 */
export function deriveFromRecords(state: ControllerState): StatePatch {
  const months = monthsOf(state);
  if (months.length === 0) return {};
  const newest = months[0] as Period;
  const atHead = state.period === state.periods[0] || !state.periods.includes(state.period);
  const period = atHead ? newest : state.period;
  return { periods: withPeriod(months, period), period };
}
