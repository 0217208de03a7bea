import {
  hasPermission,
  type Bill,
  type Household,
  type LetterRequest,
  type Payment,
} from '../../../src/domain';
import type { Principal } from '../auth/session';

/**
 * Officials see the whole register; a resident (no `view_residents`) sees only the family
 * linked to the account, so no resident can read other families' NIKs, bills or letters.
 */
export function ownHouseholdOnly(principal: Principal): string | null | undefined {
  if (hasPermission(principal.user.role, 'view_residents')) return undefined;
  return principal.user.householdId ?? null;
}

export interface TenantRecords {
  households: Household[];
  bills: Bill[];
  payments: Payment[];
  letters: LetterRequest[];
}

export function scopeRecords<T extends TenantRecords>(
  records: T,
  householdId: string | null | undefined,
): T {
  if (householdId === undefined) return records;
  const bills = records.bills.filter((bill) => bill.householdId === householdId);
  const billIds = new Set(bills.map((bill) => bill.id));
  return {
    ...records,
    households: records.households.filter((household) => household.id === householdId),
    bills,
    payments: records.payments.filter((payment) => billIds.has(payment.billId)),
    letters: records.letters.filter((letter) => letter.householdId === householdId),
  };
}
