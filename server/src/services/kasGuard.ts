import { formatPeriod, type CalendarDate, type Period } from '../../../src/domain';
import { monthOf } from '../../../src/features/kas/book';
import { closedMonthMessage } from '../../../src/features/kas/schema';
import type { TenantTransaction } from './tenantWrite';
import { AppError } from '../errors';
import { isKasMonthClosed } from '../repositories/kas';
import { touchTenant } from '../repositories/tenants';

/**
 * The one check every write of money passes: an entry, a payment, a void or a month's bills
 * dated in a closed month are refused, so a closed month's totals never move. What is refused
 * goes to the open month, as the message says.
 */
export async function refuseClosedKasMonth(
  tx: TenantTransaction,
  month: Period,
  message: string = closedMonthMessage(month),
): Promise<void> {
  if (await isKasMonthClosed(tx.db, tx.scope, month, tx.locksRows)) {
    throw new AppError('conflict', message);
  }
}

export function refuseClosedKasDate(tx: TenantTransaction, date: CalendarDate): Promise<void> {
  return refuseClosedKasMonth(tx, monthOf(date));
}

/** The words for a month's bills asked for after its book was closed. */
export function closedGenerationMessage(month: Period): string {
  return `Buku kas ${formatPeriod(month)} sudah ditutup. Tagihan bulan itu tidak bisa dibuat lagi.`;
}

/**
 * The book's own parts (settings, opening, collectors, closed months) and the residents' summary
 * ride on the RT's own record: a write that moves any of them, or any money the summary counts,
 * marks that record changed, so every device takes them again.
 */
export async function kasBookMoved(tx: TenantTransaction): Promise<void> {
  await touchTenant(tx.db, tx.scope, await tx.changeNumber());
}
