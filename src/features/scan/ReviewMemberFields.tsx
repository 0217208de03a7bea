import { FieldGroup } from '../../app/ui/FieldGroup';
import type { HouseholdMemberValues } from '../households/formValues';
import { MemberFields } from '../households/MemberFields';
import type { ReviewMemberFieldName } from './reviewValidation';

export interface ReviewMemberFieldsProps {
  value: HouseholdMemberValues;
  index: number;
  errors?: Partial<Record<ReviewMemberFieldName, string>>;
  onChange: (field: ReviewMemberFieldName, value: string) => void;
}

/** One member of the scanned card; the review numbers every label, members stay as scanned. */
export function ReviewMemberFields({ value, index, errors, onChange }: ReviewMemberFieldsProps) {
  const n = index + 1;
  return (
    <FieldGroup legend={`Anggota keluarga ${n}`}>
      <MemberFields value={value} errors={errors} labelSuffix={` ${n}`} onChange={onChange} />
    </FieldGroup>
  );
}
