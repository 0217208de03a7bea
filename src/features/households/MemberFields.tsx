import { birthDateHidden, hiddenBirthDateText, nikWarnings, type Gender } from '../../domain';
import { DateField } from '../../ui/DateField';
import { FormField } from '../../ui/FormField';
import form from '../../ui/Form.module.css';
import { StatusBadge } from '../../ui/StatusBadge';
import type { HouseholdMemberValues } from './formValues';
import styles from './MemberFields.module.css';

export type MemberField = keyof HouseholdMemberValues;

export interface MemberFieldsProps {
  value: HouseholdMemberValues;
  errors?: Partial<Record<MemberField, string>>;
  /** Added to every label, so that several members' fields keep distinct names. */
  labelSuffix?: string;
  /** How sure a reader of the card was of each value, 0 to 1; the unsure ones are marked. */
  confidence?: Partial<Record<MemberField, number>>;
  /** The RT's region code, against which the NIK's region is checked. */
  regionCode?: string;
  /**
   * The birth date across the row, after the gender: for a grid whose two columns are each
   * too narrow for its day, month and year side by side (the scan review beside the photo).
   */
  dateAcross?: boolean;
  onChange: (field: Exclude<MemberField, 'nikPending'>, value: string) => void;
  /** Offers "NIK menyusul", for a member whose NIK is not issued yet (a newborn). */
  onNikPending?: (pending: boolean) => void;
}

/**
 * The lowest confidence that is shown without a mark.
 */
const unsure = 0.9;

/**
 * A value without a confidence, such as one typed by hand, gets no badge. The limit itself counts
 * as sure: 0.9 gives none, while 0.85 gives "85%". Rounding comes after the comparison, so 0.899
 * is still marked although it reads "90%".
 */
function unsureBadge(confidence: number | undefined) {
  if (confidence === undefined || confidence >= unsure) return undefined;
  return <StatusBadge tone="warning">{`${Math.round(confidence * 100)}%`}</StatusBadge>;
}

/** The five fields of one family member, for the form grid. */
export function MemberFields({
  value,
  errors = {},
  labelSuffix = '',
  confidence = {},
  regionCode,
  dateAcross = false,
  onChange,
  onNikPending,
}: MemberFieldsProps) {
  const label = (text: string) => `${text}${labelSuffix}`;
  const field = (name: MemberField, text: string) => ({
    label: label(text),
    error: errors[name],
    badge: unsureBadge(confidence[name]),
  });
  const birthDate = birthDateHidden(value) ? (
    // Kept from whoever does not keep the register; an edit leaves the one held.
    <FormField {...field('birthDate', 'Tanggal lahir')}>
      <input value={hiddenBirthDateText} readOnly />
    </FormField>
  ) : (
    <DateField
      {...field('birthDate', 'Tanggal lahir')}
      className={dateAcross ? form.wide : undefined}
      value={value.birthDate}
      onChange={(text) => onChange('birthDate', text)}
    />
  );
  return (
    <>
      <FormField {...field('name', 'Nama warga')}>
        <input
          autoComplete="off"
          autoCapitalize="words"
          value={value.name}
          onChange={(event) => onChange('name', event.target.value)}
        />
      </FormField>
      <FormField {...field('nik', 'NIK warga')} warnings={nikWarnings(value, regionCode)}>
        <input
          inputMode="numeric"
          autoComplete="off"
          value={value.nik}
          disabled={Boolean(value.nikPending)}
          onChange={(event) => onChange('nik', event.target.value)}
        />
      </FormField>
      {onNikPending ? (
        <label className={styles.pending}>
          <input
            type="checkbox"
            checked={Boolean(value.nikPending)}
            onChange={(event) => onNikPending(event.target.checked)}
          />
          {label('NIK menyusul')}
        </label>
      ) : null}
      <FormField {...field('relationship', 'Hubungan')}>
        <input
          autoComplete="off"
          value={value.relationship}
          onChange={(event) => onChange('relationship', event.target.value)}
        />
      </FormField>
      {dateAcross ? null : birthDate}
      <FormField {...field('gender', 'Jenis kelamin')}>
        <select
          value={value.gender}
          onChange={(event) => onChange('gender', event.target.value as Gender)}
        >
          <option value="L">Laki-laki</option>
          <option value="P">Perempuan</option>
        </select>
      </FormField>
      {dateAcross ? birthDate : null}
    </>
  );
}
