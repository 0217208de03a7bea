/*
 * Draws the RT's settings as three groups of inputs: region, default dues and letterhead. It is
 * fully controlled: values and errors come from the parent form, and each edit goes back to it
 * under the field's name, so parsing and validation stay outside.
 */
import { Link } from 'lucide-react';
import { FieldGroup } from '../../ui/FieldGroup';
import form from '../../ui/Form.module.css';
import { MonthField } from '../../ui/MonthField';
import { TextAreaField } from '../../ui/TextAreaField';
import { TextField } from '../../ui/TextField';
import type { TenantSettingsField } from './schema';
import type { TenantSettingsFormErrors, TenantSettingsFormValues } from './settingsForm';

/**
 * Field name, label and an optional keyboard hint, in the order shown on screen. An entry without
 * the third item passes `undefined`, which leaves the ordinary keyboard. The hint does not stop
 * other characters from being entered.
 */
const regionFields: readonly (readonly [TenantSettingsField, string, 'numeric'?])[] = [
  ['tenantName', 'Nama RT'],
  ['rtNumber', 'RT', 'numeric'],
  ['rwNumber', 'RW', 'numeric'],
  ['village', 'Kelurahan/Desa'],
  ['district', 'Kecamatan'],
  ['city', 'Kota/Kabupaten'],
];

export interface TenantSettingsFieldsProps {
  /**
   * Values, errors and edits share the same field names, so a new field needs an entry in the
   * form's values as well as an input here.
   */
  values: TenantSettingsFormValues;
  errors: TenantSettingsFormErrors;
  /**
   * Called in two steps: `onEdit('village')` returns the handler that then receives the new text.
   * The first call happens during render, so it must not change state itself.
   */
  onEdit: (field: TenantSettingsField) => (value: string) => void;
}

/** The RT's own data, as the settings form and the first start's page both ask for it. */
export function TenantSettingsFields({ values, errors, onEdit }: TenantSettingsFieldsProps) {
  // Binds value, handler and error to one name, so an input cannot show one field's value with
  // another's error.
  const fieldProps = (field: TenantSettingsField) => ({
    value: values[field],
    onChange: onEdit(field),
    error: errors[field],
  });
  // The region inputs come from the table above, except the region code, which is written out
  // because it also carries a limit of six characters.
  return (
    <>
      <FieldGroup legend="Profil wilayah" columns={3}>
        {regionFields.map(([field, label, inputMode]) => (
          <TextField key={field} label={label} inputMode={inputMode} {...fieldProps(field)} />
        ))}
        <TextField
          label="Kode wilayah"
          inputMode="numeric"
          maxLength={6}
          {...fieldProps('regionCode')}
        />
        <div className={form.wide}>
          <TextAreaField label="Alamat sekretariat" rows={3} {...fieldProps('address')} />
        </div>
      </FieldGroup>

      <FieldGroup legend="Iuran default" columns={3}>
        <TextField
          label="Nominal iuran default"
          inputMode="numeric"
          {...fieldProps('defaultDuesAmount')}
        />
        <TextField label="Tanggal jatuh tempo" inputMode="numeric" {...fieldProps('duesDueDay')} />
        <MonthField label="Bulan awal iuran" {...fieldProps('duesStartPeriod')} />
      </FieldGroup>

      <FieldGroup legend="Kop surat" columns={1}>
        <TextField label="Judul kop surat" {...fieldProps('letterheadTitle')} />
        <TextAreaField label="Alamat kop surat" rows={3} {...fieldProps('letterheadAddress')} />
        <TextField
          label="Logo URL"
          type="url"
          inputMode="url"
          icon={Link}
          placeholder="https://..."
          {...fieldProps('logoUrl')}
        />
      </FieldGroup>
    </>
  );
}
