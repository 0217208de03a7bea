import type { Bill, Broadcast } from '../../domain';

function concerns(broadcast: Broadcast, bill: Bill | undefined): boolean {
  if (broadcast.target === 'all') return true;
  if (!bill) return false;
  if (broadcast.target === 'paid') return bill.status === 'paid';
  return bill.status === 'overdue' || bill.status === 'partial' || bill.status === 'unpaid';
}

/** The broadcasts that concern a family with this bill, latest first. */
export function announcementsFor(
  broadcasts: readonly Broadcast[],
  bill: Bill | undefined,
): Broadcast[] {
  // The sort is stable, so broadcasts sent at the same time keep their collection order.
  return broadcasts
    .filter((broadcast) => concerns(broadcast, bill))
    .sort((a, b) => (a.sentAt === b.sentAt ? 0 : a.sentAt < b.sentAt ? 1 : -1));
}
