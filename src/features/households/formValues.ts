/*
 * Supplies the household form's starting values, blank for a new family or copied from a stored
 * household. Both paths end with at least one member row, so an edit of a household without
 * members opens like a new one. Optional fields that have no value are left out as keys, not set
 * to undefined.
 */
import type { Gender, Household, HouseholdStatus } from '../../domain';

export interface HouseholdMemberValues {
  name: string;
  nik: string;
  relationship: string;
  gender: Gender;
  birthDate: string;
  /** "NIK menyusul": the NIK is left empty on purpose, for a newborn's that follows later. */
  nikPending?: boolean;
}

export interface HouseholdFormValues {
  kkNumber: string;
  headName: string;
  address: string;
  block: string;
  phone: string;
  status: HouseholdStatus;
  members: HouseholdMemberValues[];
  /** The first month the family is billed for (YYYY-MM). */
  activeSince?: string;
  /** Its dwelling category; none is the RT's default tariff. */
  categoryId?: string;
}

export type HouseholdFormMode = 'create' | 'edit';

/**
 * The position alone picks the relationship: index 0 starts as head of the family, and a later
 * index as a child.
 */
export function blankMember(index: number): HouseholdMemberValues {
  return {
    name: '',
    nik: '',
    relationship: index === 0 ? 'Kepala Keluarga' : 'Anak',
    gender: 'L',
    birthDate: '',
  };
}

export function initialHouseholdFormValues(
  household?: Household,
  currentMonth?: string,
): HouseholdFormValues {
  if (!household) {
    return {
      kkNumber: '',
      headName: '',
      address: '',
      block: '',
      phone: '',
      status: 'active',
      members: [blankMember(0)],
      ...(currentMonth ? { activeSince: currentMonth } : {}),
    };
  }
  // Members are copied field by field into new objects, so typing in the form leaves the stored
  // household untouched. `nikPending` is derived here, not stored: a NIK of '' opens marked as
  // pending, while a masked or full one gets no such key.
  return {
    ...(household.activeSince ? { activeSince: household.activeSince } : {}),
    ...(household.categoryId ? { categoryId: household.categoryId } : {}),
    kkNumber: household.kkNumber,
    headName: household.headName,
    address: household.address,
    block: household.block,
    phone: household.phone,
    status: household.status,
    members:
      household.members.length > 0
        ? household.members.map(({ name, nik, relationship, gender, birthDate }) => ({
            name,
            nik,
            relationship,
            gender,
            birthDate,
            ...(nik === '' ? { nikPending: true } : {}),
          }))
        : [blankMember(0)],
  };
}
