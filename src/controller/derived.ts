import {
  allowedNavIds,
  hasPermission,
  isDuesBill,
  navItems as navigationTable,
  type Bill,
  type Household,
  type NavId,
  type NavItem,
  type SessionUser,
  type UserRole,
} from '../domain';
import { findResidentHousehold } from './residentHousehold';
import type { ControllerState, RegisterSection } from './state';

export function roleOf(user: SessionUser | undefined): UserRole {
  return user?.role || 'rt_admin';
}

export function permittedNavItems(role: UserRole): NavItem[] {
  const ids = allowedNavIds(
    role,
    navigationTable.map((item) => item.id),
  );
  return navigationTable.filter((item) => ids.includes(item.id));
}

export function activeNavId(chosen: NavId, items: readonly NavItem[]): NavId {
  if (items.some((item) => item.id === chosen)) return chosen;
  return items[0]?.id ?? 'dashboard';
}

/** The register's parts a role may open: guests for those who take them, the report for keepers. */
export function registerSections(role: UserRole): RegisterSection[] {
  return [
    'families',
    ...(hasPermission(role, 'report_guest') ? (['guests'] as const) : []),
    ...(hasPermission(role, 'record_population_event') ? (['report'] as const) : []),
  ];
}

/** The part shown: the chosen one while the role may open it, else the families. */
export function shownRegisterSection(chosen: RegisterSection, role: UserRole): RegisterSection {
  return registerSections(role).includes(chosen) ? chosen : 'families';
}

export function canApproveLetters(role: UserRole): boolean {
  return hasPermission(role, 'approve_letter');
}

export function selectedHousehold(
  state: Pick<ControllerState, 'households' | 'selectedHouseholdId'>,
): Household | undefined {
  if (state.selectedHouseholdId === null) return undefined;
  return state.households.find((household) => household.id === state.selectedHouseholdId);
}

export function currentBill(
  bills: readonly Bill[],
  household: Household | undefined,
  period: string,
): Bill | undefined {
  if (!household) return undefined;
  // The month's dues: a levy of the same month is a bill beside it, not the month's.
  return bills.find(
    (bill) => bill.householdId === household.id && bill.period === period && isDuesBill(bill),
  );
}

/** Residents may ask letters for their own family only. */
export function letterHouseholds(
  households: readonly Household[],
  user: SessionUser | undefined,
): readonly Household[] {
  if (roleOf(user) !== 'warga') return households;
  const own = findResidentHousehold(households, user);
  return own ? [own] : [];
}

export function residentUserName(
  user: SessionUser | undefined,
  household: Household | undefined,
): string {
  return user?.name || household?.headName || 'Warga RT';
}
