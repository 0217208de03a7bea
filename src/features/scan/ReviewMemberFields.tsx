/*
 * Draws one member of the scanned card by wrapping the household feature's shared member fields in
 * a numbered group. It keeps no state: values, messages and confidence come in through props, and
 * each edit goes straight back out through the change callback.
 */
import { FieldGroup } from '../../ui/FieldGroup';
import type { HouseholdMemberValues } from '../households/formValues';
import { MemberFields } from '../households/MemberFields';
import type { ReviewMemberFieldName } from './reviewValidation';
import type { MemberConfidence } from './schema';

export interface ReviewMemberFieldsProps {
  value: HouseholdMemberValues;
  /**
   * Zero-based position in the member list; the user sees it plus one.
   */
  index: number;
  errors?: Partial<Record<ReviewMemberFieldName, string>>;
  confidence?: MemberConfidence;
  regionCode?: string;
  onChange: (field: ReviewMemberFieldName, value: string) => void;
}

/** One member of the scanned card; the review numbers every label, members stay as scanned. */
export function ReviewMemberFields({
  value,
  index,
  errors,
  confidence,
  regionCode,
  onChange,
}: ReviewMemberFieldsProps) {
  // Index 0 becomes "Anggota keluarga 1", and the same number is the suffix on the field labels,
  // which keeps labels distinct between members.
  const n = index + 1;
  return (
    <FieldGroup legend={`Anggota keluarga ${n}`}>
      <MemberFields
        value={value}
        errors={errors}
        labelSuffix={` ${n}`}
        confidence={confidence}
        regionCode={regionCode}
        dateAcross
        onChange={onChange}
      />
    </FieldGroup>
  );
}
