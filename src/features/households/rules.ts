/*
 * Works out what the register looks like after a household form is saved on the device. An edit
 * keeps the selected id and its place in the list; a create derives the id from the KK number,
 * goes to the front and gets a bill for the period unless it has one. The results are new values
 * for the caller to store, and the given register is not changed.
 */
import { makeBillId, makeHouseholdId } from '../../domain';
import type { Bill, Household } from '../../domain';
import type { HouseholdFormMode, HouseholdFormValues } from './formValues';

/**
 * Expects a period such as "2026-06", to which the day is appended, giving a due date of
 * "2026-06-10".
 */
export function newHouseholdBill(householdId: string, period: string): Bill {
  return {
    id: makeBillId(householdId, period),
    householdId,
    period,
    amount: 75000,
    paidAmount: 0,
    dueDate: `${period}-10`,
    status: 'unpaid',
  };
}

export interface HouseholdRegister {
  households: readonly Household[];
  bills: readonly Bill[];
}

export interface HouseholdSave {
  values: HouseholdFormValues;
  mode: HouseholdFormMode | null;
  selectedHouseholdId: string | null;
  period: string;
}

export interface SavedHousehold extends HouseholdRegister {
  household: Household;
  toast: string;
}

export function saveHouseholdLocally(
  register: HouseholdRegister,
  save: HouseholdSave,
): SavedHousehold {
  const { values, mode, selectedHouseholdId, period } = save;
  // An edit without a selected id has no record to update and is saved as a create.
  const isEdit = mode === 'edit' && selectedHouseholdId !== null;
  const id = isEdit ? selectedHouseholdId : makeHouseholdId(values.kkNumber);
  // Members are copied one by one, so the stored household does not share objects with the form
  // values.
  const household: Household = {
    id,
    kkNumber: values.kkNumber,
    headName: values.headName,
    address: values.address,
    block: values.block,
    phone: values.phone,
    status: values.status,
    members: values.members.map((member) => ({ ...member })),
  };

  if (isEdit) {
    // A selected household can vanish from the register while its form is open (a start-up
    // reply replaces the collection); the edit is then kept as a new first record, not dropped.
    const present = register.households.some((item) => item.id === id);
    return {
      households: present
        ? register.households.map((item) => (item.id === id ? household : item))
        : [household, ...register.households],
      bills: register.bills,
      household,
      toast: `Data KK ${household.headName} diperbarui di mode lokal.`,
    };
  }

  const billed = register.bills.some((bill) => bill.householdId === id && bill.period === period);
  // Dropping any record with this id first means a repeated save replaces the family and moves it
  // to the front.
  return {
    households: [household, ...register.households.filter((item) => item.id !== id)],
    bills: billed ? register.bills : [newHouseholdBill(id, period), ...register.bills],
    household,
    toast: `KK ${household.headName} tersimpan di mode lokal.`,
  };
}
