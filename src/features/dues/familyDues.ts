import type { Bill, Payment, Period } from '../../domain';

/** The family's bills from the latest month to the earliest; bills of one month keep their order. */
export function familyBills(bills: readonly Bill[], householdId: string): Bill[] {
  return bills
    .filter((bill) => bill.householdId === householdId)
    .sort((a, b) => (a.period === b.period ? 0 : a.period < b.period ? 1 : -1));
}

/** The family's bill for the active period, else its latest. */
export function currentFamilyBill(family: readonly Bill[], period: Period): Bill | undefined {
  return family.find((bill) => bill.period === period) ?? family[0];
}

/** The chosen bill while the family still has it, else the current one. */
export function shownFamilyBill(
  family: readonly Bill[],
  chosenId: string,
  period: Period,
): Bill | undefined {
  return family.find((bill) => bill.id === chosenId) ?? currentFamilyBill(family, period);
}

export function familyPayments(payments: readonly Payment[], family: readonly Bill[]): Payment[] {
  const ids = new Set(family.map((bill) => bill.id));
  return payments.filter((payment) => ids.has(payment.billId));
}
