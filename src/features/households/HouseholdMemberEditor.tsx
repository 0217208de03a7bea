/*
 * Wraps the fields of one family member in a titled group with an optional remove button. It keeps
 * no state: each edit is merged into a copy of the member and handed to the parent, which must
 * pass the new value back.
 */
import { Trash2 } from 'lucide-react';
import { Button } from '../../ui/Button';
import { FieldGroup } from '../../ui/FieldGroup';
import type { HouseholdMemberValues } from './formValues';
import type { MemberFieldName } from './formValidation';
import { MemberFields } from './MemberFields';

export interface HouseholdMemberEditorProps {
  value: HouseholdMemberValues;
  /**
   * Counted from 0; the legend and the remove label show it plus one, so index 0 reads "Anggota
   * keluarga 1".
   */
  index: number;
  errors?: Partial<Record<MemberFieldName, string>>;
  /**
   * The button also needs onRemove; either one alone shows nothing.
   */
  canRemove?: boolean;
  regionCode?: string;
  /**
   * Receives the whole member, not one field. Marking the NIK as pending also clears the typed NIK
   * in the same call, while unmarking leaves nik as it is.
   */
  onChange: (member: HouseholdMemberValues) => void;
  onRemove?: () => void;
}

export function HouseholdMemberEditor({
  value,
  index,
  errors,
  canRemove = false,
  regionCode,
  onChange,
  onRemove,
}: HouseholdMemberEditorProps) {
  const position = index + 1;
  return (
    <FieldGroup
      legend={`Anggota keluarga ${position}`}
      action={
        canRemove && onRemove ? (
          <Button
            variant="icon"
            aria-label={`Hapus anggota keluarga ${position}`}
            onClick={onRemove}
          >
            <Trash2 aria-hidden="true" size={18} />
          </Button>
        ) : null
      }
    >
      <MemberFields
        value={value}
        errors={errors}
        regionCode={regionCode}
        onChange={(field, text) => onChange({ ...value, [field]: text })}
        onNikPending={(pending) =>
          onChange({ ...value, nikPending: pending, ...(pending ? { nik: '' } : {}) })
        }
      />
    </FieldGroup>
  );
}
