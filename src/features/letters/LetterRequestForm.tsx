import { FileText } from 'lucide-react';
import { useId, useState, type FormEvent } from 'react';
import { firstErrorPerField, type FieldErrors, type Household } from '../../domain';
import { Button } from '../../ui/Button';
import { Card } from '../../ui/Card';
import { EmptyState } from '../../ui/EmptyState';
import form from '../../ui/Form.module.css';
import { FormField } from '../../ui/FormField';
import { PanelHeader } from '../../ui/PanelHeader';
import { TextAreaField } from '../../ui/TextAreaField';
import { useSubmit } from '../../ui/useSubmit';
import { letterRequestInputSchema, type LetterRequestInput } from './schema';

type LetterField = keyof LetterRequestInput;

export interface LetterRequestFormProps {
  households: readonly Household[];
  templates: readonly string[];
  onSubmit: (input: LetterRequestInput) => Promise<void>;
}

/** Its choices are taken once, when shown; a family list that arrives later chooses none. */
export function LetterRequestForm({ households, templates, onSubmit }: LetterRequestFormProps) {
  const titleId = useId();
  const [householdId, setHouseholdId] = useState(() => households[0]?.id ?? '');
  const [template, setTemplate] = useState(() => templates[0] ?? '');
  const [additionalData, setAdditionalData] = useState('');
  const [errors, setErrors] = useState<FieldErrors<LetterField>>({});
  const submission = useSubmit();

  if (households.length === 0) {
    return (
      <Card aria-label="Pengajuan surat">
        <EmptyState
          icon={FileText}
          title="Belum ada data KK"
          text="Tambahkan data warga sebelum membuat pengajuan surat."
        />
      </Card>
    );
  }

  const edit = (field: LetterField, set: (value: string) => void) => (value: string) => {
    set(value);
    setErrors(({ [field]: _cleared, ...rest }) => rest);
  };

  const submit = (event: FormEvent) => {
    event.preventDefault();
    const checked = letterRequestInputSchema.safeParse({ additionalData, householdId, template });
    if (!checked.success) {
      setErrors(firstErrorPerField<LetterField>(checked.error.issues));
      return;
    }
    setErrors({});
    void submission.run(async () => {
      await onSubmit(checked.data);
      setAdditionalData('');
    });
  };

  return (
    <Card aria-labelledby={titleId}>
      <PanelHeader
        title="Pengajuan baru"
        titleId={titleId}
        subtitle="Pilih template dan lengkapi data pendukung warga."
      />
      <form className={form.form} onSubmit={submit} noValidate aria-labelledby={titleId}>
        <FormField label="Kepala keluarga" error={errors.householdId}>
          <select
            value={householdId}
            onChange={(event) => edit('householdId', setHouseholdId)(event.target.value)}
          >
            {householdId === '' ? (
              <option value="" disabled>
                Pilih kepala keluarga
              </option>
            ) : null}
            {households.map((household) => (
              <option key={household.id} value={household.id}>
                {household.headName}
              </option>
            ))}
          </select>
        </FormField>
        <FormField label="Jenis surat" error={errors.template}>
          <select
            value={template}
            onChange={(event) => edit('template', setTemplate)(event.target.value)}
          >
            {templates.map((name) => (
              <option key={name} value={name}>
                {name}
              </option>
            ))}
          </select>
        </FormField>
        <TextAreaField
          label="Data tambahan"
          rows={4}
          placeholder="Contoh: keperluan surat, nama usaha, alamat tujuan, atau catatan administrasi."
          value={additionalData}
          onChange={edit('additionalData', setAdditionalData)}
          error={errors.additionalData}
        />
        <div className={form.actions}>
          <Button type="submit" disabled={submission.busy}>
            {submission.busy ? 'Mengajukan' : 'Ajukan surat'}
          </Button>
        </div>
      </form>
    </Card>
  );
}
