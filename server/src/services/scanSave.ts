/*
 * Stores a reviewed family card as a household with its members and one bill. The scan is checked
 * twice: against itself before any transaction opens, then against the register inside the write
 * transaction that also inserts the rows. The bill takes its amount and due day from the period's
 * own row, or from the tenant's settings where there is none. A refusal at either check leaves the
 * register untouched.
 */
import type { Kysely } from 'kysely';
import { makeHouseholdId, type Bill, type Household } from '../../../src/domain';
import { buildPeriodBill } from '../../../src/features/dues/rules';
import { findScanDuplicates } from '../../../src/features/scan/duplicates';
import type { Storage } from '../db/connect';
import type { Database } from '../db/schema';
import { writeTransaction } from '../db/transaction';
import { AppError } from '../errors';
import { billRow, householdRows, toHousehold } from './records';
import { bumpTenantState } from './tenantState';

/**
 * The part of a household the caller supplies. Id, block and status are absent because
 * `saveScannedHousehold` fills them in itself.
 */
export interface ReviewedScan {
  kkNumber: string;
  headName: string;
  address: string;
  phone: string;
  members: Household['members'];
}

/** The registered households that share the scan's KK number or one of its NIKs, in register order. */
async function registeredMatches(
  db: Kysely<Database>,
  tenantId: string,
  scan: ReviewedScan,
): Promise<Household[]> {
  const niks = scan.members.map((member) => member.nik);
  const memberRows = await db
    .selectFrom('household_members')
    .selectAll()
    .where('tenant_id', '=', tenantId)
    .where('nik', 'in', niks)
    .execute();
  // Several members of one family can match, so ids are made unique: matches in A, A and B give
  // [A, B].
  const ids = [...new Set(memberRows.map((member) => member.household_id))];
  const rows = await db
    .selectFrom('households')
    .selectAll()
    .where('tenant_id', '=', tenantId)
    .where((eb) => {
      const kk = eb('kk_number', '=', scan.kkNumber);
      // Without a NIK match the id list is empty and the KK number alone decides; otherwise either
      // match brings the household in.
      return ids.length > 0 ? eb.or([kk, eb('id', 'in', ids)]) : kk;
    })
    .orderBy('created_at', 'desc')
    .orderBy('position', 'asc')
    .execute();
  // Each household carries just the member rows whose NIK matched, not its full family. One found
  // by KK number alone can come back with no members, so the result suits the duplicate check and
  // not display.
  return rows.map((row) =>
    toHousehold(
      row,
      memberRows.filter((member) => member.household_id === row.id),
    ),
  );
}

/** Creates the household, its members and its bill for the period in one transaction. */
export async function saveScannedHousehold(
  storage: Storage,
  scan: ReviewedScan,
  context: { tenantId: string; period: string; now: Date },
): Promise<{ household: Household; bill: Bill }> {
  const { tenantId } = context;
  // With an empty register to compare against, only repeats among the scan's own members can turn
  // up. That is a fault of the input, hence `bad_request` here and `conflict` for the check below.
  const repeated = findScanDuplicates({ kkNumber: '', members: scan.members }, []);
  if (repeated.length > 0) throw new AppError('bad_request', repeated.join(' '));

  return writeTransaction(storage, async (db) => {
    // Must run before the inserts and on the transaction's own handle; after them, the scan would
    // match its own new rows.
    const duplicates = findScanDuplicates(scan, await registeredMatches(db, tenantId, scan));
    if (duplicates.length > 0) throw new AppError('conflict', duplicates.join(' '));

    // A missing period row is normal and falls back to the settings, but a missing settings row
    // makes the save fail.
    const [periodRow, settings] = await Promise.all([
      db
        .selectFrom('dues_periods')
        .select(['amount', 'due_day'])
        .where('tenant_id', '=', tenantId)
        .where('period', '=', context.period)
        .executeTakeFirst(),
      db
        .selectFrom('tenant_settings')
        .select(['default_dues_amount', 'dues_due_day'])
        .where('tenant_id', '=', tenantId)
        .executeTakeFirstOrThrow(),
    ]);
    const household: Household = {
      id: makeHouseholdId(scan.kkNumber),
      kkNumber: scan.kkNumber,
      headName: scan.headName,
      address: scan.address,
      block: '',
      phone: scan.phone,
      status: 'active',
      members: scan.members,
    };
    // The fallback is decided per field and only on null or undefined: a period amount of 0 stays
    // 0. With no period row and settings of 25000 and day 10, the bill is built with 25000 and day
    // 10.
    const bill = buildPeriodBill(household.id, {
      period: context.period,
      amount: periodRow?.amount ?? settings.default_dues_amount,
      dueDay: periodRow?.due_day ?? settings.dues_due_day,
    });
    const at = context.now.toISOString();

    const rows = householdRows(tenantId, household, 0, at);
    // Members and bill refer to the household by its id, so its row goes in first.
    await db.insertInto('households').values(rows.household).execute();
    await db.insertInto('household_members').values(rows.members).execute();
    await db
      .insertInto('bills')
      .values(billRow(tenantId, bill, 0, at))
      .execute();
    await bumpTenantState(db, tenantId);
    return { household, bill };
  });
}
