/*
 * Records money families pay in ahead of their bills and works out what is left of it. No balance
 * is stored: it is the sum of deposits that stand, less the succeeded payments of method `credit`,
 * computed anew on each call. Voiding therefore only changes a deposit's status, and the balance
 * follows. Reads of deposits share one base query that narrows to the scope's own family, while
 * the balance functions take their families from the arguments.
 */
import type { Kysely } from 'kysely';
import type { CreditDeposit, PaymentMethod } from '../../../src/domain';
import { familyOf, type RequestScope } from '../auth/scope';
import type { CreditDepositRow, Database } from '../db/schema';
import { present } from './optional';

/**
 * Who voided a deposit stays in the row and is not passed on; only the time and the reason are.
 */
export function toDeposit(row: CreditDepositRow): CreditDeposit {
  return {
    id: row.id,
    householdId: row.household_id,
    amount: row.amount,
    method: row.method,
    status: row.status,
    createdAt: row.created_at,
    ...present('receiptNumber', row.receipt_number),
    ...present('note', row.note),
    ...present('receivedByUserId', row.received_by_user_id),
    ...present('receivedByName', row.received_by_name),
    ...present('paymentId', row.payment_id),
    ...present('voidedAt', row.voided_at),
    ...present('voidReason', row.void_reason),
  };
}

/**
 * Reads of deposits start here, so that the tenant and family limits are set in one place. Where
 * `familyOf` gives no family, the whole tenant's deposits are in reach.
 */
function depositsQuery(db: Kysely<Database>, scope: RequestScope) {
  let query = db.selectFrom('credit_deposits').selectAll().where('tenant_id', '=', scope.tenantId);
  const family = familyOf(scope);
  if (family !== undefined) query = query.where('household_id', '=', family);
  return query;
}

/** Newest first; a resident's are the own family's. */
export async function listDeposits(
  db: Kysely<Database>,
  scope: RequestScope,
  householdId?: string,
): Promise<CreditDeposit[]> {
  let query = depositsQuery(db, scope);
  // This adds to the family limit and does not replace it: a scope bound to one family that asks
  // for another gets an empty list.
  if (householdId !== undefined) query = query.where('household_id', '=', householdId);
  const rows = await query.orderBy('created_at', 'desc').orderBy('id', 'desc').execute();
  return rows.map(toDeposit);
}

/** The deposits of one receipt. */
export async function listDepositsOfReceipt(
  db: Kysely<Database>,
  scope: RequestScope,
  receiptNumber: string,
): Promise<CreditDeposit[]> {
  // Voided deposits of the receipt are included, and no order is promised.
  const rows = await depositsQuery(db, scope).where('receipt_number', '=', receiptNumber).execute();
  return rows.map(toDeposit);
}

/**
 * `paymentId` is set when the deposit came out of a payment; `findDepositOfPayment` finds it again
 * by that id.
 */
export interface NewDeposit {
  id: string;
  householdId: string;
  amount: number;
  method: PaymentMethod;
  note?: string;
  receiptNumber?: string;
  receivedBy?: { id: string; name: string };
  paymentId?: string;
  at: string;
}

export async function insertDeposit(
  db: Kysely<Database>,
  scope: RequestScope,
  deposit: NewDeposit,
  change: number,
): Promise<CreditDeposit> {
  // The full row is built here so that the same object can be stored and mapped for the answer,
  // without reading it back. It starts as `succeeded`, so it counts towards the balance at once.
  const row: CreditDepositRow = {
    tenant_id: scope.tenantId,
    id: deposit.id,
    household_id: deposit.householdId,
    amount: deposit.amount,
    method: deposit.method,
    status: 'succeeded',
    note: deposit.note ?? null,
    receipt_number: deposit.receiptNumber ?? null,
    received_by_user_id: deposit.receivedBy?.id ?? null,
    received_by_name: deposit.receivedBy?.name ?? null,
    payment_id: deposit.paymentId ?? null,
    created_at: deposit.at,
    voided_at: null,
    voided_by_user_id: null,
    voided_by_name: null,
    void_reason: null,
    change_no: change,
  };
  await db.insertInto('credit_deposits').values(row).execute();
  return toDeposit(row);
}

/**
 * The rows stay, and drop out of the balance because both balance functions sum only `succeeded`
 * deposits. The present status is not looked at: voiding a deposit again would replace its first
 * time, person and reason, so pass only ids that still stand.
 */
export async function markDepositsVoided(
  db: Kysely<Database>,
  scope: RequestScope,
  ids: readonly string[],
  voided: { at: string; by: { id: string; name: string }; reason: string },
  change: number,
): Promise<void> {
  // With no ids there is nothing to void, and PostgreSQL rejects an empty `in ()`.
  if (ids.length === 0) return;
  await db
    .updateTable('credit_deposits')
    .set({
      status: 'voided',
      voided_at: voided.at,
      voided_by_user_id: voided.by.id,
      voided_by_name: voided.by.name,
      void_reason: voided.reason,
      change_no: change,
    })
    .where('tenant_id', '=', scope.tenantId)
    .where('id', 'in', ids)
    .execute();
}

/**
 * What stands of each family's deposit: deposits not voided, less the bills settled from it
 * (payments of method `credit`). Only families with something standing are listed.
 */
export async function creditBalances(
  db: Kysely<Database>,
  scope: RequestScope,
  householdIds?: readonly string[],
): Promise<Map<string, number>> {
  // An empty list asks for no family, while leaving the argument out asks for all of the tenant's.
  if (householdIds !== undefined && householdIds.length === 0) return new Map();
  let deposits = db
    .selectFrom('credit_deposits')
    .select(['household_id', (eb) => eb.fn.sum<number>('amount').as('total')])
    .where('tenant_id', '=', scope.tenantId)
    .where('status', '=', 'succeeded')
    .groupBy('household_id');
  // The family comes from the bill a payment settled. Deposits and payments are summed in separate
  // queries, because joining them would repeat each deposit once for every payment and inflate the
  // total.
  let settled = db
    .selectFrom('payments')
    .innerJoin('bills', (join) =>
      join
        .onRef('bills.tenant_id', '=', 'payments.tenant_id')
        .onRef('bills.id', '=', 'payments.bill_id'),
    )
    .select(['bills.household_id', (eb) => eb.fn.sum<number>('payments.amount').as('total')])
    .where('payments.tenant_id', '=', scope.tenantId)
    .where('payments.method', '=', 'credit')
    .where('payments.status', '=', 'succeeded')
    .groupBy('bills.household_id');
  if (householdIds !== undefined) {
    deposits = deposits.where('household_id', 'in', householdIds);
    settled = settled.where('bills.household_id', 'in', householdIds);
  }
  const [paid, used] = await Promise.all([deposits.execute(), settled.execute()]);
  const balances = new Map<string, number>();
  // PostgreSQL's driver can give sums as text, so they are made numbers before they are stored or
  // subtracted.
  for (const row of paid) balances.set(row.household_id, Number(row.total));
  // Deposits of 100,000 and 50,000 with 120,000 settled leave 30,000. A family with payments but
  // no standing deposit starts from 0 and goes negative.
  for (const row of used) {
    balances.set(row.household_id, (balances.get(row.household_id) ?? 0) - Number(row.total));
  }
  // Drops families at zero or below, so a missing key means nothing to spend, not an unknown
  // family. Use `creditBalanceOf` where a negative balance matters. A Map allows deleting the
  // entry being visited.
  for (const [id, balance] of balances) if (balance <= 0) balances.delete(id);
  return balances;
}

/** The deposit a QRIS payment that arrived after its bill was settled became, if any. */
export async function findDepositOfPayment(
  db: Kysely<Database>,
  scope: RequestScope,
  paymentId: string,
): Promise<CreditDeposit | undefined> {
  // A voided deposit is found as well, so its status must be checked before it is counted as money
  // held.
  const row = await depositsQuery(db, scope).where('payment_id', '=', paymentId).executeTakeFirst();
  return row ? toDeposit(row) : undefined;
}

export async function findDeposit(
  db: Kysely<Database>,
  scope: RequestScope,
  id: string,
): Promise<CreditDeposit | undefined> {
  // Another family's deposit looks the same as one that does not exist: both give undefined.
  const row = await depositsQuery(db, scope).where('id', '=', id).executeTakeFirst();
  return row ? toDeposit(row) : undefined;
}

/** The family's deposit balance as it stands, below 0 once a void took back what was spent. */
export async function creditBalanceOf(
  db: Kysely<Database>,
  scope: RequestScope,
  householdId: string,
): Promise<number> {
  const [deposits, settled] = await Promise.all([
    db
      .selectFrom('credit_deposits')
      .select((eb) => eb.fn.sum<number>('amount').as('total'))
      .where('tenant_id', '=', scope.tenantId)
      .where('household_id', '=', householdId)
      .where('status', '=', 'succeeded')
      .executeTakeFirst(),
    db
      .selectFrom('payments')
      .innerJoin('bills', (join) =>
        join
          .onRef('bills.tenant_id', '=', 'payments.tenant_id')
          .onRef('bills.id', '=', 'payments.bill_id'),
      )
      .select((eb) => eb.fn.sum<number>('payments.amount').as('total'))
      .where('payments.tenant_id', '=', scope.tenantId)
      .where('bills.household_id', '=', householdId)
      .where('payments.method', '=', 'credit')
      .where('payments.status', '=', 'succeeded')
      .executeTakeFirst(),
  ]);
  // A sum over no rows is null, which counts as 0 here. If 50,000 was paid in, 40,000 spent and
  // the deposit then voided, this gives 0 - 40,000 = -40,000.
  return Number(deposits?.total ?? 0) - Number(settled?.total ?? 0);
}
