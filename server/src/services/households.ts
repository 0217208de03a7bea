import { jakartaDate, type Bill, type Household, type Period } from '../../../src/domain';
import {
  billsForMonth,
  comesBack,
  monthOf,
  monthsOfNewFamily,
  monthsAfterEdit,
  moveOutReason,
  waivedFrom,
} from '../../../src/features/dues/books';
import { billsOn } from '../../../src/features/dues/rules';
import {
  householdNotFound,
  type HouseholdCreateInput,
  type HouseholdSavedReply,
} from '../../../src/features/households/schema';
import { populationMessages } from '../../../src/features/population/schema';
import { erasureMessages } from '../../../src/features/privacy/schema';
import { findScanDuplicates } from '../../../src/features/scan/duplicates';
import type { RequestScope } from '../auth/scope';
import type { RouteContext, RouteTransaction } from '../context';
import { AppError } from '../errors';
import { insertBills, lockBills, updateBillsWaived } from '../repositories/bills';
import { listDuesCategories } from '../repositories/duesCategories';
import { listExemptions } from '../repositories/exemptions';
import {
  findHousehold,
  insertHouseholds,
  listHouseholdsMatching,
  updateHousehold,
} from '../repositories/households';
import { listPeriodMonths, listPeriods } from '../repositories/periods';
import { readDuesDefaults } from '../repositories/tenantSettings';
import { fieldChanges, householdFields } from './audit';
import { maskedHousehold, viewerOf } from './masking';
import { confirmedNumbers, RegisteredNumbers } from './numberChecks';
import { keepMaskedNumbers } from './maskedNumbers';
import { checkPeriodBounds } from './duesPeriods';
import { closeChargesOfSettled, settleFromCredit } from './payments';
import { tenantWrite, type TenantTransaction } from './tenantWrite';

type HouseholdValues = Omit<Household, 'id'>;

// One person is on one card once; the register's unique NIK would refuse it anyway, without
// saying which.
function refuseRepeatedNiks(values: HouseholdValues): void {
  const niks = values.members.map((member) => member.nik).filter((nik) => nik !== '');
  const repeated = [...new Set(niks.filter((nik, index) => niks.indexOf(nik) !== index))];
  if (repeated.length > 0) {
    throw new AppError(
      'bad_request',
      repeated.map((nik) => `NIK ${nik} tercantum lebih dari sekali di KK ini.`).join(' '),
    );
  }
}

/** A KK number or an NIK another family of the register holds is a conflict. */
async function refuseRegistered(
  tx: TenantTransaction,
  values: HouseholdValues,
  own?: string,
): Promise<void> {
  const registered = await listHouseholdsMatching(tx.db, tx.scope, {
    kkNumber: values.kkNumber,
    niks: values.members.map((member) => member.nik).filter((nik) => nik !== ''),
  });
  const others = registered.filter((household) => household.id !== own);
  const duplicates = findScanDuplicates(values, others);
  if (duplicates.length > 0) {
    throw new RegisteredNumbers(duplicates.join(' '), confirmedNumbers(values, others));
  }
}

/**
 * The family's dues bills of every month the RT keeps from the month it joined, where it has
 * none and is not exempt, at its category's tariff (the month's own default otherwise); its
 * deposit settles them. Nothing of a month before it joined.
 */
export async function billFamilyForItsMonths(
  tx: RouteTransaction,
  household: Household,
  createdAt: string,
  from?: Period,
): Promise<Bill[]> {
  const { db, scope } = tx;
  const [months, periods, defaults, categories, exemptions, held] = await Promise.all([
    listPeriodMonths(db, scope),
    listPeriods(db, scope),
    readDuesDefaults(db, scope),
    listDuesCategories(db, scope),
    listExemptions(db, scope),
    lockBills(db, scope, { householdId: household.id }, tx.locksRows),
  ]);
  const tariffs = new Map(periods.map((period) => [period.period, period]));
  const created = monthsOfNewFamily(household, months, from).flatMap(
    (period) =>
      billsForMonth([household], held, period, tariffs.get(period) ?? defaults, {
        categories,
        exemptions,
      }).created,
  );
  await insertBills(db, scope, created, createdAt, await tx.changeNumber());
  const settled = await settleFromCredit(tx, [household.id], tx.ctx.now());
  const after = new Map(settled.bills.map((bill) => [bill.id, bill]));
  return created.map((bill) => after.get(bill.id) ?? bill);
}

/** Refuses a month the family joined that lies outside the RT's calendar. */
async function checkActiveSince(tx: RouteTransaction, household: Household): Promise<void> {
  if (household.activeSince !== undefined) await checkPeriodBounds(tx, household.activeSince);
}

/**
 * A family typed in by hand: validated as the form validates, refused when its KK number or
 * one of its NIKs is registered already, and billed from the month it joined (the current
 * month unless the form says an earlier one) for the months the RT keeps.
 */
export async function createHousehold(
  ctx: RouteContext,
  scope: RequestScope,
  input: HouseholdCreateInput,
): Promise<HouseholdSavedReply> {
  refuseRepeatedNiks(input.household);
  const today = monthOf(jakartaDate(ctx.now()));
  const household: Household = {
    id: ctx.newId('household'),
    ...input.household,
    activeSince: input.household.activeSince ?? today,
  };
  if (household.status === 'inactive') household.inactiveSince = household.activeSince;
  const createdAt = ctx.now().toISOString();

  const { result } = await tenantWrite(ctx, scope, async (tx) => {
    await checkActiveSince(tx, household);
    await refuseRegistered(tx, household);
    const change = await tx.changeNumber();
    await insertHouseholds(tx.db, scope, [household], createdAt, change);
    tx.audit({
      recordType: 'household',
      recordId: household.id,
      householdId: household.id,
      changes: fieldChanges(undefined, householdFields(household)),
    });
    const bills = await billFamilyForItsMonths(tx, household, createdAt);
    return { household: maskedHousehold(household, viewerOf(scope)), bills };
  });
  const bills = billsOn(result.bills, jakartaDate(ctx.now()));
  const first = bills.find((bill) => bill.period === household.activeSince) ?? bills[0];
  return { household: result.household, bills, ...(first ? { bill: first } : {}) };
}

/** What a family that moved out still owed from the month it left is closed as waived. */
async function closeBooksFrom(
  tx: RouteTransaction,
  householdId: string,
  inactiveSince: Period,
): Promise<Bill[]> {
  const held = await lockBills(tx.db, tx.scope, { householdId }, tx.locksRows);
  const bills = waivedFrom(held, householdId, inactiveSince, moveOutReason);
  await updateBillsWaived(tx.db, tx.scope, bills, await tx.changeNumber());
  await closeChargesOfSettled(tx, bills);
  return bills;
}

/**
 * A family that left the RT as a change of the register (all moved out, the last member died):
 * inactive from the change's month by the rule an edit to "Nonaktif" follows, its card kept
 * as it was, and what it still owed from that month closed as waived.
 */
export async function moveFamilyOut(
  tx: RouteTransaction,
  stored: Household,
  month: Period,
): Promise<{ household: Household; bills: Bill[] }> {
  if (stored.activeSince !== undefined && month < stored.activeSince) {
    throw new AppError('conflict', populationMessages.leftBeforeJoining);
  }
  const household = monthsAfterEdit(stored, { ...stored, status: 'inactive' }, month);
  await updateHousehold(tx.db, tx.scope, household, await tx.changeNumber());
  const bills = await closeBooksFrom(tx, household.id, month);
  return { household, bills: billsOn(bills, jakartaDate(tx.ctx.now())) };
}

/**
 * An edit replaces the family's fields and members; its bills and its place stay. Numbers
 * sent back masked keep what the family holds; an erased family's record is not edited. A
 * family that moves out has what it still owed from that month on closed as waived; one that
 * joined earlier, or came back, is billed for its months.
 */
export async function editHousehold(
  ctx: RouteContext,
  scope: RequestScope,
  householdId: string,
  values: HouseholdValues,
): Promise<HouseholdSavedReply> {
  const today = monthOf(jakartaDate(ctx.now()));
  const createdAt = ctx.now().toISOString();
  const { result } = await tenantWrite(ctx, scope, async (tx) => {
    const stored = await findHousehold(tx.db, scope, householdId, tx.locksRows);
    if (!stored) throw new AppError('not_found', householdNotFound);
    if (stored.erasedAt !== undefined) {
      throw new AppError('conflict', erasureMessages.alreadyErased);
    }
    const household = monthsAfterEdit(
      stored,
      { id: householdId, ...keepMaskedNumbers(values, stored) },
      today,
    );
    refuseRepeatedNiks(household);
    if (household.activeSince !== stored.activeSince) await checkActiveSince(tx, household);
    await refuseRegistered(tx, household, householdId);
    await updateHousehold(tx.db, scope, household, await tx.changeNumber());
    let bills: Bill[] = [];
    if (household.inactiveSince !== undefined && stored.status === 'active') {
      bills = await closeBooksFrom(tx, household.id, household.inactiveSince);
    } else if (comesBack(stored, household)) {
      bills = await billFamilyForItsMonths(tx, household, createdAt, today);
    } else if (household.status === 'active' && household.activeSince !== stored.activeSince) {
      bills = await billFamilyForItsMonths(tx, household, createdAt);
    }
    tx.audit({
      recordType: 'household',
      recordId: householdId,
      householdId,
      changes: fieldChanges(householdFields(stored), householdFields(household)),
    });
    return { household: maskedHousehold(household, viewerOf(scope)), bills };
  });
  return { household: result.household, bills: billsOn(result.bills, jakartaDate(ctx.now())) };
}

/**
 * A family the register's changes make (a split, a family moving in): refused a month outside
 * the RT's calendar, stored, and billed from the month it joined as a family typed in is.
 */
export async function billNewFamily(
  tx: RouteTransaction,
  household: Household,
  createdAt: string,
): Promise<{ household: Household; bills: Bill[] }> {
  await checkActiveSince(tx, household);
  await insertHouseholds(tx.db, tx.scope, [household], createdAt, await tx.changeNumber());
  const bills =
    household.status === 'active' ? await billFamilyForItsMonths(tx, household, createdAt) : [];
  return { household, bills: billsOn(bills, jakartaDate(tx.ctx.now())) };
}
