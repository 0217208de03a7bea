import { billStatusTone, isDuesBill } from '../../domain';
import type { Bill, Household, HouseholdStatus, Tone } from '../../domain';

export type HouseholdStatusFilter = 'all' | HouseholdStatus;

export const householdStatusFilters: readonly { value: HouseholdStatusFilter; label: string }[] = [
  { value: 'all', label: 'Semua' },
  { value: 'active', label: 'Aktif' },
  { value: 'inactive', label: 'Nonaktif' },
];

export type RegisterCounts = Record<HouseholdStatusFilter, number>;

export function registerCounts(households: readonly Household[]): RegisterCounts {
  let active = 0;
  let inactive = 0;
  for (const household of households) {
    if (household.status === 'active') active += 1;
    else if (household.status === 'inactive') inactive += 1;
  }
  // The total is the list length, so a household whose status matched neither branch would still
  // count under "all".
  return { all: households.length, active, inactive };
}

/** The last bill of the period wins when a household has several. */
export function periodBillsByHousehold(bills: readonly Bill[], period: string): Map<string, Bill> {
  const byHousehold = new Map<string, Bill>();
  for (const bill of bills) {
    if (bill.period === period && isDuesBill(bill)) byHousehold.set(bill.householdId, bill);
  }
  return byHousehold;
}

// Every member's name: a family is looked for by whoever is asked about, not only its head.
function searchText(household: Household): string {
  return [
    household.headName,
    household.kkNumber,
    household.address,
    household.block,
    ...household.members.map((member) => member.name),
  ]
    .join(' ')
    .toLowerCase();
}

/**
 * The full KK number or NIK a search holds, spaces between the digits left out, or nothing.
 * The device holds those numbers masked, so only the backend can say who holds one.
 */
export function fullNumberQuery(search: string): string | undefined {
  const digits = search.replace(/\s+/g, '');
  return /^[0-9]{16}$/.test(digits) ? digits : undefined;
}

/** `found`: the families the backend named for a full number in the search. */
export function filterHouseholds(
  households: readonly Household[],
  search: string,
  filter: HouseholdStatusFilter,
  found: ReadonlySet<string> = new Set(),
): Household[] {
  const query = search.trim().toLowerCase();
  return households.filter(
    (household) =>
      (filter === 'all' || household.status === filter) &&
      (found.has(household.id) || searchText(household).includes(query)),
  );
}

export interface HouseholdPage {
  items: Household[];
  page: number;
  pageCount: number;
}

export function pageOfHouseholds(
  households: readonly Household[],
  page: number,
  pageSize: number,
): HouseholdPage {
  // An empty list still has one page, so the clamp below never yields page 0.
  const pageCount = Math.max(1, Math.ceil(households.length / pageSize));
  // With 23 households, a size of 10 and page 9 asked for, this shows page 3, whose slice starts
  // at 20 and holds the last 3.
  const shown = Math.max(1, Math.min(page, pageCount));
  const start = (shown - 1) * pageSize;
  return { items: households.slice(start, start + pageSize), page: shown, pageCount };
}

export function registryBillTone(bill: Bill | undefined): Tone {
  return billStatusTone('registry', bill?.status);
}
