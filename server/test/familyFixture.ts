/*
 * Builds a register in memory for tests that need many families with bills. The outcome depends
 * only on the two arguments, so a test can work out any row from its index.
 */
import type { Bill, BillStatus, Household } from '../../src/domain';

const statuses: readonly BillStatus[] = ['paid', 'partial', 'unpaid', 'overdue'];
/**
 * Amount already paid towards the 75000 for each status; partial is a third of it.
 */
const paidFor: Readonly<Record<BillStatus, number>> = {
  paid: 75000,
  partial: 25000,
  unpaid: 0,
  overdue: 0,
  waived: 0,
};

/**
 * `count` active families in six blocks, each billed Rp 75.000 a month for the first `months`
 * months of 2026, the statuses turning over so that every state appears in every month.
 */
export function syntheticRegister(
  count: number,
  months = 5,
): { households: Household[]; bills: Bill[] } {
  const households: Household[] = [];
  const bills: Bill[] = [];
  for (let i = 0; i < count; i += 1) {
    // Blocks run A to F and start over: index 5 gives F, index 6 gives A again.
    const block = String.fromCharCode(65 + (i % 6));
    const id = `household-${i}`;
    households.push({
      id,
      kkNumber: String(3273010101000000 + i),
      headName: `Warga Nomor ${i}`,
      address: `Jl. Melati ${i % 40} No. ${i % 97}, Blok ${block}`,
      block,
      phone: `0812${String(i).padStart(8, '0')}`,
      status: 'active',
      members: [],
    });
    for (let month = 1; month <= months; month += 1) {
      const period = `2026-${String(month).padStart(2, '0')}`;
      // Household 0 in month 1 takes index 1, partial, so its bill holds 25000 paid; household 3
      // in that month wraps to index 0, paid.
      const status = statuses[(i + month) % statuses.length] ?? 'unpaid';
      const bill: Bill = {
        id: `bill-${id}-${period}`,
        householdId: id,
        period,
        amount: 75000,
        paidAmount: paidFor[status],
        dueDate: `${period}-10`,
        status,
      };
      if (status === 'paid') bill.paidAt = `${period}-05T09:00:00.000Z`;
      bills.push(bill);
    }
  }
  return { households, bills };
}
