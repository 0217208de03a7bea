import type { Gender } from '../../domain';
import { FormField } from '../../app/ui/FormField';
import type { HouseholdMemberValues } from './formValues';

export type MemberField = keyof HouseholdMemberValues;

export interface MemberFieldsProps {
  value: HouseholdMemberValues;
  errors?: Partial<Record<MemberField, string>>;
  /** Added to every label, so that several members' fields keep distinct names. */
  labelSuffix?: string;
  onChange: (field: MemberField, value: string) => void;
}

/** The five fields of one family member, for the form grid. */
export function MemberFields({
  value,
  errors = {},
  labelSuffix = '',
  onChange,
}: MemberFieldsProps) {
  const label = (text: string) => `${text}${labelSuffix}`;
  return (
    <>
      <FormField label={label('Nama warga')} error={errors.name}>
        <input value={value.name} onChange={(event) => onChange('name', event.target.value)} />
      </FormField>
      <FormField label={label('NIK warga')} error={errors.nik}>
        <input
          inputMode="numeric"
          value={value.nik}
          onChange={(event) => onChange('nik', event.target.value)}
        />
      </FormField>
      <FormField label={label('Hubungan')} error={errors.relationship}>
        <input
          value={value.relationship}
          onChange={(event) => onChange('relationship', event.target.value)}
        />
      </FormField>
      <FormField label={label('Tanggal lahir')} error={errors.birthDate}>
        <input
          type="date"
          value={value.birthDate}
          onChange={(event) => onChange('birthDate', event.target.value)}
        />
      </FormField>
      <FormField label={label('Jenis kelamin')} error={errors.gender}>
        <select
          value={value.gender}
          onChange={(event) => onChange('gender', event.target.value as Gender)}
        >
          <option value="L">Laki-laki</option>
          <option value="P">Perempuan</option>
        </select>
      </FormField>
    </>
  );
}
