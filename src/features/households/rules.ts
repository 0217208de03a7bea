import { makeHouseholdId } from '../../domain';
import type {
  Bill,
  DuesCategory,
  DuesExemption,
  Household,
  HouseholdMember,
  Period,
} from '../../domain';
import {
  billsForMonth,
  comesBack,
  monthsAfterEdit,
  monthsOfNewFamily,
  moveOutReason,
  waivedFrom,
  type Tariff,
} from '../dues/books';
import { withBills } from '../dues/rules';
import type { HouseholdFormMode, HouseholdFormValues } from './formValues';

export interface HouseholdRegister {
  households: readonly Household[];
  bills: readonly Bill[];
}

export interface HouseholdSave {
  values: HouseholdFormValues;
  mode: HouseholdFormMode | null;
  selectedHouseholdId: string | null;
  /** The RT's current month: a new family joins in it unless the form says otherwise. */
  currentMonth: Period;
  /** The months the RT keeps dues for, as the device holds them. */
  months: readonly Period[];
  /** The RT's default tariff. */
  tariff: Tariff;
  categories?: readonly DuesCategory[];
  exemptions?: readonly DuesExemption[];
}

export interface SavedHousehold extends HouseholdRegister {
  household: Household;
  toast: string;
}

/** The family's bills of the months it lives here that it has none of, as the backend makes
 * them; the device knows only the RT's default tariff of each month. */
export function billsOfItsMonths(
  household: Household,
  bills: readonly Bill[],
  save: Pick<HouseholdSave, 'months' | 'tariff' | 'categories' | 'exemptions'>,
  from?: Period,
): Bill[] {
  const context = { categories: save.categories ?? [], exemptions: save.exemptions ?? [] };
  return monthsOfNewFamily(household, save.months, from).flatMap(
    (month) => billsForMonth([household], bills, month, save.tariff, context).created,
  );
}

export function saveHouseholdLocally(
  register: HouseholdRegister,
  save: HouseholdSave,
): SavedHousehold {
  const { values, mode, selectedHouseholdId, currentMonth } = save;
  const isEdit = mode === 'edit' && selectedHouseholdId !== null;
  const id = isEdit ? selectedHouseholdId : makeHouseholdId(values.kkNumber);
  const entered: Household = {
    id,
    kkNumber: values.kkNumber,
    headName: values.headName,
    address: values.address,
    block: values.block,
    phone: values.phone,
    status: values.status,
    members: values.members.map((member) => ({ ...member })),
    ...(values.activeSince ? { activeSince: values.activeSince } : {}),
    ...(values.categoryId ? { categoryId: values.categoryId } : {}),
  };

  if (isEdit) {
    // A selected household can vanish from the register while its form is open (a start-up
    // reply replaces the collection); the edit is then kept as a new first record, not dropped.
    const stored = register.households.find((item) => item.id === id);
    const household = stored ? monthsAfterEdit(stored, entered, currentMonth) : entered;
    let bills = [...register.bills];
    if (stored?.status === 'active' && household.inactiveSince !== undefined) {
      bills = withBills(bills, waivedFrom(bills, id, household.inactiveSince, moveOutReason));
    } else if (comesBack(stored, household)) {
      bills = [...billsOfItsMonths(household, bills, save, currentMonth), ...bills];
    } else if (household.status === 'active' && household.activeSince !== stored?.activeSince) {
      bills = [...billsOfItsMonths(household, bills, save), ...bills];
    }
    return {
      households: stored
        ? register.households.map((item) => (item.id === id ? household : item))
        : [household, ...register.households],
      bills,
      household,
      toast: `Data KK ${household.headName} diperbarui di mode lokal.`,
    };
  }

  const activeSince = entered.activeSince ?? currentMonth;
  const household: Household = {
    ...entered,
    activeSince,
    ...(entered.status === 'inactive' ? { inactiveSince: activeSince } : {}),
  };
  return {
    households: [household, ...register.households.filter((item) => item.id !== id)],
    bills: [...billsOfItsMonths(household, register.bills, save), ...register.bills],
    household,
    toast: `KK ${household.headName} tersimpan di mode lokal.`,
  };
}

const headRelationship = 'kepala keluarga';

/**
 * The head of the family as the register holds them: the member recorded as head, else the
 * member named as the household's head, else the first member.
 */
export function headMemberOf(household: Household): HouseholdMember | undefined {
  return (
    household.members.find(
      (member) => member.relationship.trim().toLowerCase() === headRelationship,
    ) ??
    household.members.find((member) => member.name === household.headName) ??
    household.members[0]
  );
}

export const sameName = (a: string, b: string) => a.trim().toLowerCase() === b.trim().toLowerCase();

/**
 * The member a request names (a letter's applicant, one an event concerns): the one at the
 * position the device showed, when that still is the member of that name, else the one member
 * of that name; the head when none is named.
 */
export function memberFor(
  household: Household,
  applicant: { position: number; name: string } | undefined,
): HouseholdMember | undefined {
  if (!applicant) return headMemberOf(household);
  const atPosition = household.members[applicant.position];
  if (atPosition && sameName(atPosition.name, applicant.name)) return atPosition;
  const named = household.members.filter((member) => sameName(member.name, applicant.name));
  return named.length === 1 ? named[0] : undefined;
}
