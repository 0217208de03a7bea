import type { Kysely } from 'kysely';
import type { HistoryRange, SyncWindow } from '../../../src/api/syncKind';
import { jakartaDate, type Period } from '../../../src/domain';
import type { Database } from '../db/schema';
import { localDayRange } from '../services/localDay';
import type { RowFilter } from './kind';

/** How many months a first load carries in full: this one and the two before it. */
export const windowMonths = 3;

function monthsBefore(period: Period, back: number): Period {
  const [year = 0, month = 1] = period.split('-').map(Number);
  const index = year * 12 + (month - 1) - back;
  return `${Math.floor(index / 12)}-${String((index % 12) + 1).padStart(2, '0')}`;
}

/**
 * What a first load carries in full, as of `now`: the last three months, counted back from
 * this month or from the RT's newest month of dues, whichever is earlier, so an RT that has
 * not billed for a while still sees its last months: their bills, and the letters, broadcasts
 * and requests made since the first day of the first of them.
 */
export async function syncWindow(
  db: Kysely<Database>,
  tenantId: string,
  now: Date,
  timeZone: string,
): Promise<SyncWindow> {
  const thisMonth = jakartaDate(now).slice(0, 7);
  const [periods, bills] = await Promise.all([
    db
      .selectFrom('dues_periods')
      .select((eb) => eb.fn.max('period').as('newest'))
      .where('tenant_id', '=', tenantId)
      .executeTakeFirst(),
    db
      .selectFrom('bills')
      .select((eb) => eb.fn.max('period').as('newest'))
      .where('tenant_id', '=', tenantId)
      .executeTakeFirst(),
  ]);
  const newest = [periods?.newest, bills?.newest]
    .filter((period): period is string => typeof period === 'string')
    .sort()
    .at(-1);
  const anchor = newest !== undefined && newest < thisMonth ? newest : thisMonth;
  const fromPeriod = monthsBefore(anchor, windowMonths - 1);
  return { fromPeriod, fromTime: localDayRange(`${fromPeriod}-01`, timeZone).from };
}

/** The rows of a kind that keeps months (bills, payments) in the range a screen asks for. */
export function historyMonths(range: HistoryRange): RowFilter {
  if ('period' in range) return (eb) => eb('period', '=', range.period);
  if ('year' in range) {
    const { year } = range;
    return (eb) => eb.and([eb('period', '>=', `${year}-01`), eb('period', '<=', `${year}-12`)]);
  }
  return (eb) => eb('household_id', '=', range.householdId);
}

/** A family's history, of a kind that keeps no months. */
export function familyHistory(range: HistoryRange): RowFilter | undefined {
  if (!('householdId' in range)) return undefined;
  return (eb) => eb('household_id', '=', range.householdId);
}
