/*
 * Collects one guest report, checks it with the schema and passes it to `onSubmit` once it is
 * valid. Failures come in two kinds kept apart: messages per field from the schema, and one
 * refusal from `onSubmit`, shown as an alert above the button. The family and the kind of identity
 * are held outside the text values, because only the text values are emptied after a report is
 * kept.
 */
import { useId, useState, type FormEvent } from 'react';
import { firstErrorPerField, type GuestIdKind, type Household } from '../../domain';
import { Button } from '../../ui/Button';
import { Card } from '../../ui/Card';
import { DateField } from '../../ui/DateField';
import form from '../../ui/Form.module.css';
import { FormField } from '../../ui/FormField';
import { Message } from '../../ui/Message';
import { PanelHeader } from '../../ui/PanelHeader';
import { TextField } from '../../ui/TextField';
import { useSubmit } from '../../ui/useSubmit';
import type { GuestReportResult } from './actions';
import { guestIdKindLabels } from './rules';
import { guestReportInputSchema, type GuestReportInput } from './schema';

/**
 * Taken from the whole input, so `householdId` can have a message although it is not among the
 * text values.
 */
type Field = keyof GuestReportInput;

export interface GuestReportFormProps {
  /** The families a guest may be reported for: every one for officials, the own for a resident. */
  households: readonly Household[];
  /**
   * A refusal is expected as a resolved result with `ok: false` and a message, which the form then
   * shows.
   */
  onSubmit: (input: GuestReportInput) => Promise<GuestReportResult>;
}

/**
 * Both the starting values and what the form returns to after a kept report. The family and
 * identity kind are not in it, so they stay chosen for the next guest; its keys are also the
 * fields `edit` accepts.
 */
const blank = { name: '', idNumber: '', origin: '', fromDate: '', untilDate: '' };

/** "Lapor tamu": who stays, from where, with which family and for how long. */
export function GuestReportForm({ households, onSubmit }: GuestReportFormProps) {
  const titleId = useId();
  // Read on the first render only. If the families are empty then, the value stays '' until one is
  // picked, and the select shows its disabled prompt meanwhile.
  const [householdId, setHouseholdId] = useState(() => households[0]?.id ?? '');
  const [idKind, setIdKind] = useState<GuestIdKind>('nik');
  const [values, setValues] = useState(blank);
  const [errors, setErrors] = useState<Partial<Record<Field, string>>>({});
  const [refusal, setRefusal] = useState('');
  const submission = useSubmit();

  // Called with a field name, it returns that field's change handler. The destructuring drops the
  // field's message and keeps the others, and the updater functions build on the latest state, so
  // changes made in quick succession do not overwrite each other.
  const edit = (field: keyof typeof blank) => (value: string) => {
    setValues((current) => ({ ...current, [field]: value }));
    setErrors(({ [field]: _cleared, ...rest }) => rest);
    setRefusal('');
  };

  // The browser's own submit would reload the page, so it is stopped; `noValidate` on the form
  // leaves the checking to the schema.
  const submit = (event: FormEvent) => {
    event.preventDefault();
    // Everything is checked in one go, so each wrong field shows its first message at the same
    // time.
    const checked = guestReportInputSchema.safeParse({ householdId, idKind, ...values });
    if (!checked.success) {
      setErrors(firstErrorPerField<Field>(checked.error.issues));
      return;
    }
    setErrors({});
    void submission.run(async () => {
      // Sends what the schema returned, not the raw field values.
      const result = await onSubmit(checked.data);
      // Only success empties the fields; after a refusal the entries stay, to be corrected and
      // sent again.
      if (result.ok) setValues(blank);
      else setRefusal(result.message);
    });
  };

  return (
    <Card aria-labelledby={titleId}>
      <PanelHeader
        title="Lapor tamu"
        titleId={titleId}
        subtitle="Tamu yang menginap lebih dari 24 jam. Data KK tidak berubah."
      />
      <form className={form.form} onSubmit={submit} noValidate aria-labelledby={titleId}>
        <div className={form.grid}>
          <FormField label="Keluarga tuan rumah" error={errors.householdId}>
            <select
              value={householdId}
              onChange={(event) => {
                setHouseholdId(event.target.value);
                setErrors(({ householdId: _cleared, ...rest }) => rest);
              }}
            >
              {householdId === '' ? (
                <option value="" disabled>
                  Pilih keluarga
                </option>
              ) : null}
              {households.map((household) => (
                <option key={household.id} value={household.id}>
                  {household.headName}
                </option>
              ))}
            </select>
          </FormField>
          <TextField
            label="Nama tamu"
            value={values.name}
            onChange={edit('name')}
            error={errors.name}
          />
          <FormField label="Jenis identitas">
            <select
              value={idKind}
              onChange={(event) => {
                // The DOM hands over a plain string; the cast holds because the options below are
                // just 'nik' and 'other'.
                setIdKind(event.target.value as GuestIdKind);
                // The number is judged by its kind, so a message such as the one about 16 digits
                // no longer fits once the kind changes. The number typed so far is kept.
                setErrors(({ idNumber: _cleared, ...rest }) => rest);
              }}
            >
              {(['nik', 'other'] as const).map((kind) => (
                <option key={kind} value={kind}>
                  {guestIdKindLabels[kind]}
                </option>
              ))}
            </select>
          </FormField>
          <TextField
            label={idKind === 'nik' ? 'NIK tamu' : 'Nomor identitas'}
            inputMode={idKind === 'nik' ? 'numeric' : 'text'}
            value={values.idNumber}
            onChange={edit('idNumber')}
            error={errors.idNumber}
          />
          <TextField
            label="Asal tamu"
            placeholder="Kota atau alamat asal"
            value={values.origin}
            onChange={edit('origin')}
            error={errors.origin}
          />
          <DateField
            label="Tanggal datang"
            value={values.fromDate}
            onChange={edit('fromDate')}
            error={errors.fromDate}
          />
          <DateField
            label="Tanggal pulang"
            value={values.untilDate}
            onChange={edit('untilDate')}
            error={errors.untilDate}
          />
        </div>
        {refusal ? (
          <Message kind="error" role="alert">
            {refusal}
          </Message>
        ) : null}
        <div className={form.actions}>
          <Button type="submit" disabled={submission.busy || households.length === 0}>
            {submission.busy ? 'Melaporkan' : 'Laporkan tamu'}
          </Button>
        </div>
      </form>
    </Card>
  );
}
