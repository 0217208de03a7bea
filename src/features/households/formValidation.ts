/*
 * Runs the form values through the schema for the mode and returns either the parsed values or
 * messages sorted by field and member. Callers must check ok before they read either.
 */
import { householdFormErrors } from '../../domain';
import type { HouseholdFormErrors } from '../../domain';
import { householdEditSchema, householdFormSchema } from './schema';
import type { HouseholdFormMode, HouseholdFormValues, HouseholdMemberValues } from './formValues';

export type HouseholdFieldName = Exclude<keyof HouseholdFormValues, 'members'>;
export type MemberFieldName = keyof HouseholdMemberValues;
export type HouseholdMessages = HouseholdFormErrors<HouseholdFieldName, MemberFieldName>;

/**
 * Shared by its users, so it must be copied before a change, as the editing steps do.
 */
export const noMessages: HouseholdMessages = { fields: {}, members: [] };

export type Validation<T> = { ok: true; values: T } | { ok: false; messages: HouseholdMessages };

/** An edit may keep a number as it was shown, masked; a new card needs every number typed. */
export function validateHouseholdForm(
  values: HouseholdFormValues,
  mode: HouseholdFormMode = 'create',
): Validation<HouseholdFormValues> {
  const schema = mode === 'edit' ? householdEditSchema : householdFormSchema;
  const parsed = schema.safeParse(values);
  // The values returned are the schema's output, not the input; save these to keep its trimming.
  return parsed.success
    ? { ok: true, values: parsed.data }
    : { ok: false, messages: householdFormErrors(parsed.error.issues) };
}
