import {
  hasPermission,
  type Bill,
  type CreditDeposit,
  type DuesExemption,
  type GuestReport,
  type PopulationEvent,
  type Household,
  type LetterRequest,
  type Payment,
  type PaymentClaim,
  type UserRole,
  type SessionUser,
} from '../../../src/domain';
import type { DuesEvent } from '../realtime/hub';

/**
 * What one request may see and change: one tenant always, and for a resident (a role without
 * `view_residents`) one family only, so that no resident reads another family's NIKs, bills,
 * payments or letters. The authenticator sets it; repositories, the start-up exchange and the
 * dues stream filter by it.
 */
export interface RequestScope {
  tenantId: string;
  /**
   * Absent for officials, who see the whole tenant. For a resident, the family linked to the
   * account, or null when none is linked: such a resident sees no family at all.
   */
  householdId?: string | null;
  /** Who asks and through which route; the write path writes it into the activity trail. */
  actor?: Actor;
}

export interface Actor {
  userId: string;
  role: UserRole;
  /** The route, as "POST /payments/manual". */
  operation: string;
}

export function scopeOf(user: SessionUser): RequestScope {
  if (hasPermission(user.role, 'view_residents')) return { tenantId: user.tenantId };
  return { tenantId: user.tenantId, householdId: user.householdId ?? null };
}

/** The whole tenant, for work that no signed-in user asked for (seed, admin command, worker). */
export function tenantScope(tenantId: string): RequestScope {
  return { tenantId };
}

// No record has an empty household id, so a resident linked to no family matches none.
const noFamily = '';

/** The household a query must be limited to, or nothing for the whole tenant. */
export function familyOf(scope: RequestScope): string | undefined {
  if (scope.householdId === undefined) return undefined;
  return scope.householdId ?? noFamily;
}

export function seesHousehold(scope: RequestScope, householdId: string): boolean {
  const family = familyOf(scope);
  return family === undefined || family === householdId;
}

/** An event about one family's bill reaches that family and the officials; others reach all. */
export function seesEvent(scope: RequestScope, event: DuesEvent): boolean {
  return event.householdId === undefined || seesHousehold(scope, event.householdId);
}

export interface TenantRecords {
  households: Household[];
  bills: Bill[];
  payments: Payment[];
  letters: LetterRequest[];
  paymentClaims: PaymentClaim[];
  credits?: CreditDeposit[];
  exemptions?: DuesExemption[];
  guests?: GuestReport[];
  populationEvents?: PopulationEvent[];
}

/** The tenant's records as the scope sees them; an official's come back as they are. */
export function scopeRecords<T extends TenantRecords>(records: T, scope: RequestScope): T {
  if (familyOf(scope) === undefined) return records;
  const bills = visibleBills(records.bills, scope);
  const billIds = new Set(bills.map((bill) => bill.id));
  return {
    ...records,
    households: records.households.filter((household) => seesHousehold(scope, household.id)),
    bills,
    payments: records.payments.filter((payment) => billIds.has(payment.billId)),
    letters: records.letters.filter((letter) => seesHousehold(scope, letter.householdId)),
    paymentClaims: records.paymentClaims.filter((claim) => seesHousehold(scope, claim.householdId)),
    ...(records.credits
      ? { credits: records.credits.filter((credit) => seesHousehold(scope, credit.householdId)) }
      : {}),
    ...(records.exemptions
      ? {
          exemptions: records.exemptions.filter((exemption) =>
            seesHousehold(scope, exemption.householdId),
          ),
        }
      : {}),
    ...(records.guests
      ? { guests: records.guests.filter((guest) => seesHousehold(scope, guest.householdId)) }
      : {}),
    ...(records.populationEvents
      ? {
          populationEvents: records.populationEvents.filter(
            (event) =>
              seesHousehold(scope, event.householdId) ||
              (event.newHouseholdId !== undefined && seesHousehold(scope, event.newHouseholdId)),
          ),
        }
      : {}),
  };
}

export function visibleBills(bills: Bill[], scope: RequestScope): Bill[] {
  if (familyOf(scope) === undefined) return bills;
  return bills.filter((bill) => seesHousehold(scope, bill.householdId));
}
