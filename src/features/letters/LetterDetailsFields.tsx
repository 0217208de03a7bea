/*
 * Draws the extra inputs for a letter about a birth, a death or a move. It keeps no state: values
 * and messages come in as draft and errors, and each edit leaves through onChange with the draft
 * key it belongs to. shownDetailsKind picks from the template and the draft which single group
 * appears.
 */
import form from '../../ui/Form.module.css';
import { DateField } from '../../ui/DateField';
import { TextAreaField } from '../../ui/TextAreaField';
import { TextField } from '../../ui/TextField';
import { shownDetailsKind, type DetailField, type LetterDetailsDraft } from './letterForm';

export interface LetterDetailsFieldsProps {
  template: string;
  draft: LetterDetailsDraft;
  errors: Partial<Record<DetailField, string>>;
  onChange: (field: keyof LetterDetailsDraft, value: string) => void;
}

/** The fields a template asks for beyond the purpose (nothing for most), once its event is known. */
export function LetterDetailsFields({
  template,
  draft,
  errors,
  onChange,
}: LetterDetailsFieldsProps) {
  const shown = shownDetailsKind(template, draft);
  // On 'event' nothing is drawn here, because the form that owns the draft renders the event
  // select itself.
  if (shown === undefined || shown === 'event') return null;
  // 'kind' is excluded because it names an error only: the draft holds that choice under 'event',
  // so draft['kind'] would have nothing to read.
  const text = (field: Exclude<DetailField, 'kind'>, label: string) => (
    <TextField
      label={label}
      value={draft[field]}
      onChange={(value) => onChange(field, value)}
      error={errors[field]}
    />
  );
  const date = (field: 'birthDate' | 'deathDate', label: string) => (
    <DateField
      label={label}
      value={draft[field]}
      onChange={(value) => onChange(field, value)}
      error={errors[field]}
    />
  );
  return (
    <>
      {shown === 'birth' ? (
        <div className={form.grid}>
          {text('childName', 'Nama anak')}
          {date('birthDate', 'Tanggal lahir anak')}
          {text('birthPlace', 'Tempat lahir')}
          {text('fatherName', 'Nama ayah')}
          {text('motherName', 'Nama ibu')}
        </div>
      ) : null}
      {shown === 'death' ? (
        <div className={form.grid}>
          {date('deathDate', 'Tanggal meninggal')}
          {text('deathPlace', 'Tempat meninggal')}
        </div>
      ) : null}
      {shown === 'moving' ? (
        <TextAreaField
          label="Alamat tujuan"
          rows={2}
          value={draft.destination}
          onChange={(value) => onChange('destination', value)}
          error={errors.destination}
        />
      ) : null}
    </>
  );
}
