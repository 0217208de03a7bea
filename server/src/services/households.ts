import { jakartaDate, type Household } from '../../../src/domain';
import { billOn, buildPeriodBill } from '../../../src/features/dues/rules';
import {
  householdNotFound,
  type HouseholdCreateInput,
  type HouseholdSavedReply,
} from '../../../src/features/households/schema';
import { erasureMessages } from '../../../src/features/privacy/schema';
import { findScanDuplicates } from '../../../src/features/scan/duplicates';
import type { RequestScope } from '../auth/scope';
import type { RouteContext } from '../context';
import { AppError } from '../errors';
import { insertBills } from '../repositories/bills';
import {
  findHousehold,
  insertHouseholds,
  listHouseholdsMatching,
  updateHousehold,
} from '../repositories/households';
import { findPeriodOfMonth } from '../repositories/periods';
import { readDuesDefaults } from '../repositories/tenantSettings';
import { fieldChanges, householdFields } from './audit';
import { maskedHousehold, viewerOf } from './masking';
import { confirmedNumbers, RegisteredNumbers } from './numberChecks';
import { keepMaskedNumbers } from './maskedNumbers';
import { tenantWrite, type TenantTransaction } from './tenantWrite';

type HouseholdValues = Omit<Household, 'id'>;

// One person is on one card once; the register's unique NIK would refuse it anyway, without
// saying which.
function refuseRepeatedNiks(values: HouseholdValues): void {
  const niks = values.members.map((member) => member.nik);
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
    niks: values.members.map((member) => member.nik),
  });
  const others = registered.filter((household) => household.id !== own);
  const duplicates = findScanDuplicates(values, others);
  if (duplicates.length > 0) {
    throw new RegisteredNumbers(duplicates.join(' '), confirmedNumbers(values, others));
  }
}

/**
 * A family typed in by hand: validated as the form validates, refused when its KK number or
 * one of its NIKs is registered already, and billed for the month it was saved in when it is
 * active (an inactive family gets no new bills anywhere).
 */
export async function createHousehold(
  ctx: RouteContext,
  scope: RequestScope,
  input: HouseholdCreateInput,
): Promise<HouseholdSavedReply> {
  refuseRepeatedNiks(input.household);
  const household: Household = { id: ctx.newId('household'), ...input.household };
  const createdAt = ctx.now().toISOString();

  const { result } = await tenantWrite(ctx, scope, async (tx) => {
    await refuseRegistered(tx, household);
    await insertHouseholds(tx.db, scope, [household], createdAt);
    // New records stand first only by their time; the next reader reloads rather than guess.
    tx.changesState();
    tx.audit({
      recordType: 'household',
      recordId: household.id,
      householdId: household.id,
      changes: fieldChanges(undefined, householdFields(household)),
    });
    if (household.status !== 'active')
      return { household: maskedHousehold(household, viewerOf(scope)) };
    const [periodRow, defaults] = await Promise.all([
      findPeriodOfMonth(tx.db, scope, input.period),
      readDuesDefaults(tx.db, scope),
    ]);
    const bill = buildPeriodBill(household.id, {
      period: input.period,
      amount: periodRow?.amount ?? defaults.amount,
      dueDay: periodRow?.dueDay ?? defaults.dueDay,
    });
    await insertBills(tx.db, scope, [bill], createdAt);
    return { household: maskedHousehold(household, viewerOf(scope)), bill };
  });
  return result.bill ? { ...result, bill: billOn(result.bill, jakartaDate(ctx.now())) } : result;
}

/**
 * An edit replaces the family's fields and members; its bills and its place stay. Numbers
 * sent back masked keep what the family holds; an erased family's record is not edited.
 */
export async function editHousehold(
  ctx: RouteContext,
  scope: RequestScope,
  householdId: string,
  values: HouseholdValues,
): Promise<HouseholdSavedReply> {
  const { result } = await tenantWrite(ctx, scope, async (tx) => {
    const stored = await findHousehold(tx.db, scope, householdId, tx.locksRows);
    if (!stored) throw new AppError('not_found', householdNotFound);
    if (stored.erasedAt !== undefined) {
      throw new AppError('conflict', erasureMessages.alreadyErased);
    }
    const household: Household = { id: householdId, ...keepMaskedNumbers(values, stored) };
    refuseRepeatedNiks(household);
    await refuseRegistered(tx, household, householdId);
    await updateHousehold(tx.db, scope, household);
    tx.changesState((held) => ({
      ...held,
      households: held.households.map((candidate) =>
        candidate.id === householdId ? household : candidate,
      ),
    }));
    tx.audit({
      recordType: 'household',
      recordId: householdId,
      householdId,
      changes: fieldChanges(householdFields(stored), householdFields(household)),
    });
    return { household: maskedHousehold(household, viewerOf(scope)) };
  });
  return result;
}
