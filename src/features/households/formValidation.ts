import { householdFormErrors } from '../../domain';
import type { HouseholdFormErrors } from '../../domain';
import { householdFormSchema } from './schema';
import type { HouseholdFormValues, HouseholdMemberValues } from './formValues';

export type HouseholdFieldName = Exclude<keyof HouseholdFormValues, 'members'>;
export type MemberFieldName = keyof HouseholdMemberValues;
export type HouseholdMessages = HouseholdFormErrors<HouseholdFieldName, MemberFieldName>;

export const noMessages: HouseholdMessages = { fields: {}, members: [] };

export type Validation<T> = { ok: true; values: T } | { ok: false; messages: HouseholdMessages };

export function validateHouseholdForm(
  values: HouseholdFormValues,
): Validation<HouseholdFormValues> {
  const parsed = householdFormSchema.safeParse(values);
  return parsed.success
    ? { ok: true, values: parsed.data }
    : { ok: false, messages: householdFormErrors(parsed.error.issues) };
}
