/*
 * Keeps the dues categories, exempts families from dues and bills one-off levies. An exemption or
 * levy is first checked against the current month in Jakarta, then against the RT's calendar
 * inside the write. The write stores the new record, changes or creates the bills it affects,
 * brings charges or deposits into line and leaves a trail entry. Replies show the bills as of
 * today's date, worked out after the write.
 */
import { jakartaDate, type DuesCategory } from '../../../src/domain';
import {
  buildLevyBill,
  categoryOf,
  exemptionOf,
  exemptionRefusal,
  levyHouseholds,
  levyOf,
  levyRefusal,
  monthOf,
  waivedByExemption,
} from '../../../src/features/dues/books';
import { billsOn } from '../../../src/features/dues/rules';
import {
  levyMessages,
  type DuesCategoryInput,
  type ExemptionInput,
  type ExemptionReply,
  type LevyInput,
  type LevyReply,
} from '../../../src/features/dues/schema';
import { householdNotFound } from '../../../src/features/households/schema';
import type { RequestScope } from '../auth/scope';
import type { RouteContext } from '../context';
import { AppError } from '../errors';
import { insertBills, lockBills, updateBillsWaived } from '../repositories/bills';
import { saveDuesCategory } from '../repositories/duesCategories';
import { insertExemption } from '../repositories/exemptions';
import { householdExists, listHouseholds } from '../repositories/households';
import { insertLevy } from '../repositories/levies';
import { fieldChanges } from './audit';
import { checkPeriodBounds } from './duesPeriods';
import { closeChargesOfSettled, settleFromCredit } from './payments';
import { tenantWrite } from './tenantWrite';

/** A new category, or a changed one: bills made before keep the amount they were made with. */
export async function saveCategory(
  ctx: RouteContext,
  scope: RequestScope,
  input: DuesCategoryInput,
): Promise<DuesCategory> {
  // The id is settled before the write, so the stored row, the trail and the reply all name the
  // same category.
  const category = categoryOf(input, ctx.newId('category'));
  await tenantWrite(ctx, scope, async (tx) => {
    await saveDuesCategory(
      tx.db,
      scope,
      category,
      ctx.now().toISOString(),
      await tx.changeNumber(),
    );
    tx.audit({
      recordType: 'dues_category',
      recordId: category.id,
      changes: fieldChanges(undefined, { ...category }),
    });
  });
  return category;
}

/**
 * "Bebas iuran": no dues bill for the family in those months. What its bills of those months
 * still asked is closed as waived; a month already past is not changed, so the exemption
 * starts in the current month at the earliest.
 */
export async function createExemption(
  ctx: RouteContext,
  scope: RequestScope,
  input: ExemptionInput,
): Promise<ExemptionReply> {
  // Needs no stored data, so a month that is refused never opens a write.
  const refusal = exemptionRefusal(input.fromPeriod, monthOf(jakartaDate(ctx.now())));
  if (refusal) throw new AppError('bad_request', refusal);
  const exemption = exemptionOf(input, ctx.newId('exemption'), ctx.now().toISOString());
  const { result } = await tenantWrite(ctx, scope, async (tx) => {
    await checkPeriodBounds(tx, input.fromPeriod);
    // Checked before anything is inserted, so an unknown family gets not_found and no exemption.
    if (!(await householdExists(tx.db, scope, input.householdId, tx.locksRows))) {
      throw new AppError('not_found', householdNotFound);
    }
    await insertExemption(
      tx.db,
      scope,
      {
        ...exemption,
        recordedByUserId: scope.actor?.userId ?? '',
      },
      await tx.changeNumber(),
    );
    // All the family's bills are read, with row locks where the database has them, so that what is
    // waived is worked out from bills another write cannot change meanwhile.
    const held = await lockBills(tx.db, scope, { householdId: input.householdId }, tx.locksRows);
    const waived = waivedByExemption(held, exemption);
    await updateBillsWaived(tx.db, scope, waived, await tx.changeNumber());
    // Takes the bills just waived: with nothing left to ask, their open charges must not stay
    // payable.
    await closeChargesOfSettled(tx, waived);
    // Names the family, so that its erasure also reaches these values. The number of waived bills
    // is logged beside the exemption's own fields.
    tx.audit({
      recordType: 'dues_exemption',
      recordId: exemption.id,
      householdId: exemption.householdId,
      changes: fieldChanges(undefined, { ...exemption, waivedBills: waived.length }),
    });
    return waived;
  });
  // Only the bills this exemption waived are returned, not all the family's bills.
  return { exemption, bills: billsOn(result, jakartaDate(ctx.now())) };
}

/**
 * A levy billed once to its target: every family living here in its month that the target
 * names, each bill of its own kind beside the dues; a family's deposit settles it.
 */
export async function createLevy(
  ctx: RouteContext,
  scope: RequestScope,
  input: LevyInput,
  createdByUserId: string,
): Promise<LevyReply> {
  const refusal = levyRefusal(input.dueDate, monthOf(jakartaDate(ctx.now())));
  if (refusal) throw new AppError('bad_request', refusal);
  const levy = levyOf(input, ctx.newId('levy'), ctx.now().toISOString());
  const { result } = await tenantWrite(ctx, scope, async (tx) => {
    await checkPeriodBounds(tx, levy.period);
    // Chosen before the levy is stored: a target that matches no family is refused as a conflict,
    // and no levy without bills is left behind.
    const households = levyHouseholds(levy, await listHouseholds(tx.db, scope, { members: false }));
    if (households.length === 0) throw new AppError('conflict', levyMessages.nobody);
    await insertLevy(tx.db, scope, { ...levy, createdByUserId }, await tx.changeNumber());
    const bills = households.map((household) => buildLevyBill(levy, household.id));
    // Must come before the deposits are applied, which can only settle bills already stored.
    await insertBills(tx.db, scope, bills, levy.createdAt, await tx.changeNumber());
    const settled = await settleFromCredit(
      tx,
      households.map((household) => household.id),
      ctx.now(),
    );
    tx.audit({
      recordType: 'levy',
      recordId: levy.id,
      changes: fieldChanges(undefined, {
        name: levy.name,
        amount: levy.amount,
        dueDate: levy.dueDate,
        target: levy.target,
        ...(levy.block !== undefined ? { block: levy.block } : {}),
        billCount: bills.length,
      }),
    });
    // Settling returns changed copies, while the list built above still shows the bills unpaid.
    // Matching by id swaps in the settled ones: of three new bills with one paid from a deposit,
    // the reply has that one as settled and the other two as built.
    const after = new Map(settled.bills.map((bill) => [bill.id, bill]));
    return { bills: bills.map((bill) => after.get(bill.id) ?? bill), payments: settled.payments };
  });
  return {
    levy,
    bills: billsOn(result.bills, jakartaDate(ctx.now())),
    payments: result.payments,
  };
}
