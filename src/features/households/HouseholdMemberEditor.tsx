import { Trash2 } from 'lucide-react';
import type { Gender } from '../../domain';
import { Button } from '../../app/ui/Button';
import { FormField } from '../../app/ui/FormField';
import type { HouseholdMemberValues } from './formValues';
import type { MemberFieldName } from './formValidation';
import styles from './HouseholdMemberEditor.module.css';

export interface HouseholdMemberEditorProps {
  value: HouseholdMemberValues;
  index: number;
  errors?: Partial<Record<MemberFieldName, string>>;
  canRemove?: boolean;
  onChange: (member: HouseholdMemberValues) => void;
  onRemove?: () => void;
}

export function HouseholdMemberEditor({
  value,
  index,
  errors = {},
  canRemove = false,
  onChange,
  onRemove,
}: HouseholdMemberEditorProps) {
  const position = index + 1;
  const change = (field: MemberFieldName, text: string) => onChange({ ...value, [field]: text });
  return (
    <fieldset className={styles.member}>
      <legend className={styles.legend}>Anggota keluarga {position}</legend>
      {canRemove && onRemove ? (
        <Button
          variant="icon"
          className={styles.remove}
          aria-label={`Hapus anggota keluarga ${position}`}
          onClick={onRemove}
        >
          <Trash2 aria-hidden="true" size={18} />
        </Button>
      ) : null}
      <div className={styles.grid}>
        <FormField label="Nama warga" error={errors.name}>
          <input value={value.name} onChange={(event) => change('name', event.target.value)} />
        </FormField>
        <FormField label="NIK warga" error={errors.nik}>
          <input
            inputMode="numeric"
            value={value.nik}
            onChange={(event) => change('nik', event.target.value)}
          />
        </FormField>
        <FormField label="Hubungan" error={errors.relationship}>
          <input
            value={value.relationship}
            onChange={(event) => change('relationship', event.target.value)}
          />
        </FormField>
        <FormField label="Tanggal lahir" error={errors.birthDate}>
          <input
            type="date"
            value={value.birthDate}
            onChange={(event) => change('birthDate', event.target.value)}
          />
        </FormField>
        <FormField label="Jenis kelamin" error={errors.gender}>
          <select
            value={value.gender}
            onChange={(event) => onChange({ ...value, gender: event.target.value as Gender })}
          >
            <option value="L">Laki-laki</option>
            <option value="P">Perempuan</option>
          </select>
        </FormField>
      </div>
    </fieldset>
  );
}
