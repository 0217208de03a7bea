import type { Bill, LetterRequest, Payment } from '../../../src/domain';
import type { RouteContext } from '../context';
import { familyHasDevice, insertPushJobs } from '../repositories/pushJobs';
import { letterNotice, paymentNotice, type PushNotice } from './pushNotices';
import type { TenantTransaction } from './tenantWrite';

/** The part of a write a push needs: it is queued in the write's own transaction. */
type PushWrite = Pick<
  TenantTransaction<Pick<RouteContext, 'newId' | 'now'>>,
  'ctx' | 'scope' | 'db'
>;

/**
 * Queues a push to one family inside the write that gives rise to it, so it goes out exactly
 * when that write commits. A family with no registered device gets no job at all; the delivery
 * worker honours each user's preferences when it sends.
 */
export async function queueFamilyPush(
  tx: PushWrite,
  householdId: string,
  notice: () => PushNotice,
): Promise<boolean> {
  const { ctx, scope } = tx;
  // Most families have no phone registered; their notice is never even written.
  if (!(await familyHasDevice(tx.db, scope, householdId))) return false;
  await insertPushJobs(
    tx.db,
    scope,
    [{ id: ctx.newId('push'), ...notice() }],
    ctx.now().toISOString(),
  );
  return true;
}

/**
 * "Pembayaran iuran … diterima": money received once tells each family it paid for once,
 * however many months it covers. `bills[i]` is the bill `payments[i]` paid.
 */
export async function queuePaymentPush(
  tx: PushWrite,
  bills: readonly Bill[],
  payments: readonly Payment[],
): Promise<void> {
  const byFamily = new Map<string, { bill: Bill; payment: Payment }[]>();
  bills.forEach((bill, index) => {
    const payment = payments[index];
    if (!payment) return;
    const held = byFamily.get(bill.householdId) ?? [];
    byFamily.set(bill.householdId, [...held, { bill, payment }]);
  });
  for (const [householdId, received] of byFamily) {
    await queueFamilyPush(tx, householdId, () => paymentNotice(received));
  }
}

/** Call it in the write that approves or rejects a letter request, with the decided letter. */
export async function queueLetterStatusPush(
  tx: PushWrite,
  letter: LetterRequest,
): Promise<boolean> {
  const notice = letterNotice(letter);
  return notice ? queueFamilyPush(tx, notice.householdId, () => notice) : false;
}
