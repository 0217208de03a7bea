import type { Gender } from '../../domain';
import { FormField } from '../../app/ui/FormField';
import type { HouseholdMemberValues } from '../households/formValues';
import type { ReviewMemberFieldName } from './reviewValidation';
import styles from './ReviewMemberFields.module.css';

export interface ReviewMemberFieldsProps {
  value: HouseholdMemberValues;
  index: number;
  errors?: Partial<Record<ReviewMemberFieldName, string>>;
  onChange: (field: ReviewMemberFieldName, value: string) => void;
}

/** One member of the scanned card; the review numbers every label, members stay as scanned. */
export function ReviewMemberFields({
  value,
  index,
  errors = {},
  onChange,
}: ReviewMemberFieldsProps) {
  const n = index + 1;
  return (
    <fieldset className={styles.member}>
      <legend className={styles.legend}>Anggota keluarga {n}</legend>
      <div className={styles.grid}>
        <FormField label={`Nama warga ${n}`} error={errors.name}>
          <input value={value.name} onChange={(event) => onChange('name', event.target.value)} />
        </FormField>
        <FormField label={`NIK warga ${n}`} error={errors.nik}>
          <input
            inputMode="numeric"
            value={value.nik}
            onChange={(event) => onChange('nik', event.target.value)}
          />
        </FormField>
        <FormField label={`Hubungan ${n}`} error={errors.relationship}>
          <input
            value={value.relationship}
            onChange={(event) => onChange('relationship', event.target.value)}
          />
        </FormField>
        <FormField label={`Tanggal lahir ${n}`} error={errors.birthDate}>
          <input
            type="date"
            value={value.birthDate}
            onChange={(event) => onChange('birthDate', event.target.value)}
          />
        </FormField>
        <FormField label={`Jenis kelamin ${n}`} error={errors.gender}>
          <select
            value={value.gender}
            onChange={(event) => onChange('gender', event.target.value as Gender)}
          >
            <option value="L">Laki-laki</option>
            <option value="P">Perempuan</option>
          </select>
        </FormField>
      </div>
    </fieldset>
  );
}
