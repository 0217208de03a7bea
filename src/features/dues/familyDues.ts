import { isDuesBill, type Bill, type Payment, type Period } from '../../domain';

/** The family's bills from the latest month to the earliest, each month's dues before its levies. */
export function familyBills(bills: readonly Bill[], householdId: string): Bill[] {
  return (
    bills
      .filter((bill) => bill.householdId === householdId)
      // The latest month first; within a month its dues before the levies beside them.
      .sort((a, b) =>
        a.period === b.period
          ? Number(!isDuesBill(a)) - Number(!isDuesBill(b))
          : a.period < b.period
            ? 1
            : -1,
      )
  );
}

/** The family's bill for the active period, else its latest. */
export function currentFamilyBill(family: readonly Bill[], period: Period): Bill | undefined {
  return family.find((bill) => bill.period === period && isDuesBill(bill)) ?? family[0];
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
