import { householdFormErrors } from '../../domain';
import type { HouseholdFormErrors } from '../../domain';
import { householdEditSchema, householdFormSchema, nikMessage } from './schema';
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
  // The register takes an empty NIK as one to follow; the form takes it only when said so.
  const unmarked = values.members.flatMap((member, index) =>
    member.nik.trim() === '' && !member.nikPending
      ? [{ path: ['members', index, 'nik'], message: nikMessage }]
      : [],
  );
  if (parsed.success && unmarked.length === 0) return { ok: true, values: parsed.data };
  const issues = [...(parsed.success ? [] : parsed.error.issues), ...unmarked];
  return { ok: false, messages: householdFormErrors(issues) };
}
