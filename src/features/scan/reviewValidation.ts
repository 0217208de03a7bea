/*
 * Carries a scan through its review. The OCR confidence is dropped to leave the editable values,
 * validation answers with either trimmed values or messages by field and member position, and a
 * single message can then be cleared without validating again. Clearing copies the objects it
 * changes, so the shared noReviewMessages stays empty.
 */
import { householdFormErrors } from '../../domain';
import type { HouseholdFormErrors } from '../../domain';
import type { HouseholdMemberValues } from '../households/formValues';
import { scanReviewSchema } from './schema';
import type { ScanResult } from './types';

export interface ScanReviewValues {
  kkNumber: string;
  headName: string;
  address: string;
  phone: string;
  members: HouseholdMemberValues[];
}

export type ReviewFieldName = Exclude<keyof ScanReviewValues, 'members'>;
export type ReviewMemberFieldName = keyof HouseholdMemberValues;
export type ReviewMessages = HouseholdFormErrors<ReviewFieldName, ReviewMemberFieldName>;

export const noReviewMessages: ReviewMessages = { fields: {}, members: [] };

export function reviewValuesOf(scan: ScanResult): ScanReviewValues {
  return {
    kkNumber: scan.kkNumber,
    headName: scan.headName,
    address: scan.address,
    phone: scan.phone,
    members: scan.members.map(({ name, nik, relationship, gender, birthDate }) => ({
      name,
      nik,
      relationship,
      gender,
      birthDate,
    })),
  };
}

export type ReviewValidation =
  { ok: true; values: ScanReviewValues } | { ok: false; messages: ReviewMessages };

/**
 * The parsed data is returned instead of the input, so a KK number typed with a leading space
 * comes back without it.
 */
export function validateScanReview(values: ScanReviewValues): ReviewValidation {
  const parsed = scanReviewSchema.safeParse(values);
  return parsed.success
    ? { ok: true, values: parsed.data }
    : { ok: false, messages: householdFormErrors(parsed.error.issues) };
}

export function withoutFieldMessage(
  messages: ReviewMessages,
  field: ReviewFieldName,
): ReviewMessages {
  const fields = { ...messages.fields };
  delete fields[field];
  return { ...messages, fields };
}

/** Only the changed field's message goes; the member's other messages stay. */
export function withoutMemberFieldMessage(
  messages: ReviewMessages,
  index: number,
  field: ReviewMemberFieldName,
): ReviewMessages {
  const current = messages.members[index];
  if (!current) return messages;
  const rest = { ...current };
  delete rest[field];
  const members = [...messages.members];
  // A member whose last message goes becomes undefined instead of leaving the array, so later
  // members keep their index: clearing nik at 1 in [undefined, { nik }] gives [undefined,
  // undefined].
  members[index] = Object.keys(rest).length > 0 ? rest : undefined;
  return { ...messages, members };
}
