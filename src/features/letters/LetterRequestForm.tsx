/*
 * Collects a new letter request: the family, the template, the member it names, the details of its
 * event and free text. The choices live in separate states, and submit joins them into one object
 * that letterRequestInputSchema checks as a whole. Failures come back as messages by field, and
 * each edit clears the messages it may have made stale. Only checked data reaches onSubmit, and
 * the typed values are emptied once that promise has resolved.
 */
import { FileText } from 'lucide-react';
import { useId, useState, type FormEvent } from 'react';
import type { Household } from '../../domain';
import { Button } from '../../ui/Button';
import { Card } from '../../ui/Card';
import { EmptyState } from '../../ui/EmptyState';
import form from '../../ui/Form.module.css';
import { FormField } from '../../ui/FormField';
import { PanelHeader } from '../../ui/PanelHeader';
import { TextAreaField } from '../../ui/TextAreaField';
import { useSubmit } from '../../ui/useSubmit';
import { headMemberOf } from '../households/rules';
import { LetterDetailsFields } from './LetterDetailsFields';
import {
  applicantInput,
  detailsInput,
  emptyDetailsDraft,
  letterFormErrors,
  shownDetailsKind,
  type LetterDetailsDraft,
  type LetterFormField,
} from './letterForm';
import { detailKindsOf, letterRequestInputSchema, type LetterRequestInput } from './schema';

export interface LetterRequestFormProps {
  households: readonly Household[];
  templates: readonly string[];
  onSubmit: (input: LetterRequestInput) => Promise<void>;
}

/**
 * The position is an index into household.members. indexOf compares by identity, so headMemberOf
 * has to return an element of that list, not a copy. Without a household or a head the answer is
 * 0, the first member.
 */
function headPosition(household: Household | undefined): number {
  const head = household ? headMemberOf(household) : undefined;
  return head && household ? household.members.indexOf(head) : 0;
}

// Whom the letter names reads differently where the letter reports an event.
function applicantLabel(shown: ReturnType<typeof shownDetailsKind>): string {
  if (shown === 'death') return 'Warga yang meninggal';
  if (shown === 'birth') return 'Pelapor';
  return 'Atas nama';
}

/** Its choices are taken once, when shown; a family list that arrives later chooses none. */
export function LetterRequestForm({ households, templates, onSubmit }: LetterRequestFormProps) {
  const titleId = useId();
  const [householdId, setHouseholdId] = useState(() => households[0]?.id ?? '');
  // Held as a number, while the select works with strings: String(position) goes in and
  // Number(...) comes back.
  const [position, setPosition] = useState(() => headPosition(households[0]));
  const [template, setTemplate] = useState(() => templates[0] ?? '');
  const [additionalData, setAdditionalData] = useState('');
  const [details, setDetails] = useState<LetterDetailsDraft>(emptyDetailsDraft);
  const [errors, setErrors] = useState<Partial<Record<LetterFormField, string>>>({});
  const submission = useSubmit();

  // Placed after the hooks, because the list may fill later while this component stays mounted,
  // and React needs the same hooks in each render.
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

  // Undefined while householdId is '', which hides the member select and leaves the schema to
  // report the missing family.
  const household = households.find((candidate) => candidate.id === householdId);
  const shown = shownDetailsKind(template, details);
  // Works on a copy of the latest errors, so several clears in one event add up and the messages
  // of other fields stay.
  const clear = (...fields: LetterFormField[]) =>
    setErrors((current) => {
      const next = { ...current };
      for (const field of fields) delete next[field];
      return next;
    });

  const chooseHousehold = (id: string) => {
    setHouseholdId(id);
    // The position must follow the family, because the same index means someone else there: 1 is
    // the wife in household-1 and the child in household-3 of the demo data. The head is looked up
    // with the new id, since household still belongs to the old one until the next render.
    setPosition(headPosition(households.find((candidate) => candidate.id === id)));
    clear('householdId', 'applicant');
  };
  const editDetails = (field: keyof LetterDetailsDraft, value: string) => {
    setDetails((current) => ({ ...current, [field]: value }));
    // The chosen event is kept as draft.event, but its message is filed under 'kind', the name the
    // checked input uses.
    clear(field === 'event' ? 'kind' : field);
  };

  const submit = (event: FormEvent) => {
    event.preventDefault();
    const applicant = applicantInput(household, position);
    const typed = detailsInput(template, details);
    // applicant and details are added only when there is something to send, so the schema sees a
    // missing key and not one set to undefined.
    const checked = letterRequestInputSchema.safeParse({
      additionalData,
      householdId,
      template,
      ...(applicant ? { applicant } : {}),
      ...(typed ? { details: typed } : {}),
    });
    // All messages are set together, so one attempt marks each field that needs work, and onSubmit
    // is not called.
    if (!checked.success) {
      setErrors(letterFormErrors(checked.error.issues));
      return;
    }
    setErrors({});
    void submission.run(async () => {
      // checked.data is the schema's output, not the raw state: ' Perekaman KTP  ' is sent as
      // 'Perekaman KTP'. If onSubmit rejects, the two resets below are skipped and the typed text
      // stays.
      await onSubmit(checked.data);
      setAdditionalData('');
      // The event survives, so after a death letter the date and place are blank but their fields
      // remain open for the next one. Family, template and member are not touched either.
      setDetails((current) => ({ ...emptyDetailsDraft, event: current.event }));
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
          <select value={householdId} onChange={(event) => chooseHousehold(event.target.value)}>
            {householdId === '' ? (
              <option value="" disabled>
                Pilih kepala keluarga
              </option>
            ) : null}
            {households.map((candidate) => (
              <option key={candidate.id} value={candidate.id}>
                {candidate.headName}
              </option>
            ))}
          </select>
        </FormField>
        <FormField label="Jenis surat" error={errors.template}>
          <select
            value={template}
            onChange={(event) => {
              // Only the template changes here; text already typed stays in additionalData and in
              // the draft, and goes along with the next template if that one uses it.
              setTemplate(event.target.value);
              clear('template', 'kind', 'destination');
            }}
          >
            {templates.map((name) => (
              <option key={name} value={name}>
                {name}
              </option>
            ))}
          </select>
        </FormField>
        {detailKindsOf(template).length > 1 ? (
          <FormField label="Peristiwa" error={errors.kind}>
            <select
              value={details.event}
              onChange={(event) => editDetails('event', event.target.value)}
            >
              <option value="" disabled>
                Pilih peristiwa
              </option>
              <option value="birth">Kelahiran</option>
              <option value="death">Kematian</option>
            </select>
          </FormField>
        ) : null}
        {household && household.members.length > 0 ? (
          <FormField label={applicantLabel(shown)} error={errors.applicant}>
            <select
              value={String(position)}
              onChange={(event) => {
                setPosition(Number(event.target.value));
                clear('applicant');
              }}
            >
              {household.members.map((member, index) => (
                <option key={`${index}-${member.name}`} value={String(index)}>
                  {member.relationship ? `${member.name} (${member.relationship})` : member.name}
                </option>
              ))}
            </select>
          </FormField>
        ) : null}
        <LetterDetailsFields
          template={template}
          draft={details}
          errors={errors}
          onChange={editDetails}
        />
        <TextAreaField
          label="Data tambahan"
          rows={4}
          placeholder="Contoh: keperluan surat, nama usaha, alamat tujuan, atau catatan administrasi."
          value={additionalData}
          onChange={(value) => {
            setAdditionalData(value);
            clear('additionalData');
          }}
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
