/*
 * Collects one change of a family in a dialog whose fields depend on the kind chosen. The inputs
 * write to a single draft, which refers to people by their position in household.members. On
 * submit the draft becomes an event input, is parsed by the schema, then tried against the
 * register's rule, and only then goes to onRecord. Schema issues are shown at the fields, a
 * refusal by the rule on the dialog as a whole.
 */
import { useState, type FormEvent } from 'react';
import type { Gender, Household } from '../../domain';
import { DateField } from '../../ui/DateField';
import { FormDialog } from '../../ui/FormDialog';
import form from '../../ui/Form.module.css';
import { FormField } from '../../ui/FormField';
import { TextField } from '../../ui/TextField';
import { useDialogSubmit, type DialogOutcome } from '../../ui/useDialogSubmit';
import {
  emptyDraft,
  eventErrors,
  eventInput,
  familyEventKinds,
  familyEventLabels,
  leavingPositions,
  needsNewHead,
  type EventDraft,
} from './eventForm';
import { eventOutcome } from './rules';
import { populationEventInputSchema, type PopulationEventInput } from './schema';
import styles from './Population.module.css';

export interface PopulationEventDialogProps {
  open: boolean;
  household: Household;
  onClose: () => void;
  /**
   * Receives only input that has passed both the schema and the local rule; the outcome it
   * resolves to can still be a refusal.
   */
  onRecord: (input: PopulationEventInput) => Promise<DialogOutcome>;
}

/**
 * A position with no member gives an empty label instead of throwing.
 */
const memberLabel = (household: Household, index: number) => {
  const member = household.members[index];
  return member ? `${member.name} (${member.relationship})` : '';
};

/** "Catat mutasi": a birth, a death, a move out or in, or a split, of this family. */
export function PopulationEventDialog({
  open,
  household,
  onClose,
  onRecord,
}: PopulationEventDialogProps) {
  // The initialiser runs once per mount, so a new household prop alone would not renew the draft,
  // whose positions belong to the old member list. The parent's key on the household id forces the
  // remount.
  const [draft, setDraft] = useState<EventDraft>(() => emptyDraft(household));
  // Messages by dotted path, such as "member.name" or "household.kkNumber"; each field below looks
  // up its own.
  const [errors, setErrors] = useState<Record<string, string>>({});
  // The component can stay mounted while closed, since the parent just flips open. Without this
  // reset the dialog would reopen with the previous input and errors.
  const close = () => {
    setDraft(emptyDraft(household));
    setErrors({});
    onClose();
  };
  const submit = useDialogSubmit(close);
  // Every edit of the draft goes through here, and K ties the value's type to the field. All
  // errors are cleared, not just the edited field's, because one change can make the others stale:
  // a new kind, for one, swaps the fields they belong to.
  const set = <K extends keyof EventDraft>(field: K, value: EventDraft[K]) => {
    setDraft((current) => ({ ...current, [field]: value }));
    setErrors({});
    submit.setError('');
  };
  // Removes a position already ticked, otherwise adds it and sorts by number. With 0 and 10 held,
  // ticking 2 gives 0, 2, 10, where the default sort compares as text and would give 0, 10, 2. The
  // spread makes a new array, so sorting does not alter the one held in state.
  const toggle = (position: number) =>
    set(
      'leaving',
      draft.leaving.includes(position)
        ? draft.leaving.filter((held) => held !== position)
        : [...draft.leaving, position].sort((a, b) => a - b),
    );

  const send = (event: FormEvent) => {
    // Stops the browser's own form submission, which would reload the page.
    event.preventDefault();
    const checked = populationEventInputSchema.safeParse(eventInput(household, draft));
    if (!checked.success) {
      setErrors(eventErrors(checked.error.issues));
      return;
    }
    // The rule the backend applies, checked here first: a refusal needs no round trip.
    const result = eventOutcome(household, checked.data, '');
    // A refusal concerns the event as a whole and has no field to sit at, so it becomes the
    // dialog's error and nothing is sent.
    if (!result.ok) {
      submit.setError(result.message);
      return;
    }
    // Sends the parsed data rather than the draft, and passes a function so that the request
    // starts when the hook calls it.
    submit.send(() => onRecord(checked.data));
  };

  // Positions run from 0 to one less than the number of members and serve as option values and
  // checkbox keys alike. They mean something only against this same member order.
  const positions = household.members.map((_, index) => index);
  // Asked of the helper with the whole draft, because draft.leaving holds just the ticked boxes,
  // while a death names its person in draft.member and a whole-family move shows no boxes at all.
  const leaving = leavingPositions(household, draft);
  // The candidates for a replacement head: of four members with 1 and 3 leaving, positions 0 and 2
  // remain.
  const staying = positions.filter((position) => !leaving.includes(position));
  // Compares with null, not with a falsy value, because position 0 is a real member. A select
  // deals in strings, so positions are turned to text and back with Number. The prompt is disabled
  // because its empty value would become 0 through Number and pick the first member.
  const memberChoice = (
    label: string,
    value: number | null,
    choices: readonly number[],
    onChange: (position: number) => void,
    error?: string,
  ) => (
    <FormField label={label} error={error}>
      <select
        value={value === null ? '' : String(value)}
        onChange={(event) => onChange(Number(event.target.value))}
      >
        <option value="" disabled>
          Pilih anggota
        </option>
        {choices.map((position) => (
          <option key={position} value={String(position)}>
            {memberLabel(household, position)}
          </option>
        ))}
      </select>
    </FormField>
  );
  // Shared by birth and move_in. A birth leaves out the birth date field, since the event's own
  // date is labelled as the date of birth for that kind.
  const newcomer = (withBirthDate: boolean) => (
    <div className={form.grid}>
      <TextField
        label={draft.kind === 'birth' ? 'Nama bayi' : 'Nama warga'}
        value={draft.name}
        onChange={(value) => set('name', value)}
        error={errors['member.name']}
      />
      <FormField label="Jenis kelamin">
        <select
          value={draft.gender}
          onChange={(event) => set('gender', event.target.value as Gender)}
        >
          <option value="L">Laki-laki</option>
          <option value="P">Perempuan</option>
        </select>
      </FormField>
      <TextField
        label="Hubungan"
        value={draft.relationship}
        onChange={(value) => set('relationship', value)}
        error={errors['member.relationship']}
      />
      <TextField
        label="NIK"
        inputMode="numeric"
        placeholder="Kosongkan bila NIK menyusul"
        value={draft.nik}
        onChange={(value) => set('nik', value)}
        error={errors['member.nik']}
      />
      {withBirthDate ? (
        <DateField
          label="Tanggal lahir"
          value={draft.birthDate}
          onChange={(value) => set('birthDate', value)}
          error={errors['member.birthDate']}
        />
      ) : null}
    </div>
  );
  // Used for both a partial move out and a split over the same draft.leaving, so ticks carry over
  // when the kind is switched between the two.
  const leavers = (legend: string) => (
    <fieldset className={styles.choices}>
      <legend>{legend}</legend>
      {positions.map((position) => (
        <label key={position} className={styles.choice}>
          <input
            type="checkbox"
            checked={draft.leaving.includes(position)}
            onChange={() => toggle(position)}
          />
          {memberLabel(household, position)}
        </label>
      ))}
      {errors.members ? <span className={styles.error}>{errors.members}</span> : null}
    </fieldset>
  );
  // Built once and placed in the death, move_out and split blocks. Its choices come from those
  // staying, so a person on the way out is not offered as the new head.
  const replacementHead = needsNewHead(household, draft)
    ? memberChoice(
        'Kepala keluarga pengganti',
        draft.newHead,
        staying,
        (position) => set('newHead', position),
        errors.newHead,
      )
    : null;

  // Only the block of the chosen kind is drawn, yet changing the kind replaces nothing else in the
  // draft, so text typed under another kind is there again on switching back. In a split, the new
  // family's head is picked from the ticked members, so that list is empty until someone is
  // ticked.
  return (
    <FormDialog
      open={open}
      title={`Catat mutasi - ${household.headName}`}
      submitLabel={submit.busy ? 'Menyimpan' : 'Simpan mutasi'}
      busy={submit.busy}
      error={submit.error}
      onClose={close}
      onSubmit={send}
    >
      <FormField label="Jenis mutasi">
        <select
          value={draft.kind}
          onChange={(event) => set('kind', event.target.value as EventDraft['kind'])}
        >
          {familyEventKinds.map((kind) => (
            <option key={kind} value={kind}>
              {familyEventLabels[kind]}
            </option>
          ))}
        </select>
      </FormField>
      <DateField
        label={draft.kind === 'birth' ? 'Tanggal lahir' : 'Tanggal kejadian'}
        value={draft.date}
        onChange={(value) => set('date', value)}
        error={errors.date}
      />
      {draft.kind === 'birth' ? newcomer(false) : null}
      {draft.kind === 'death' ? (
        <>
          {memberChoice(
            'Anggota yang meninggal',
            draft.member,
            positions,
            (position) => set('member', position),
            errors['member.position'] ?? errors['member.name'],
          )}
          <TextField
            label="Tempat meninggal"
            value={draft.place}
            onChange={(value) => set('place', value)}
          />
          {replacementHead}
        </>
      ) : null}
      {draft.kind === 'move_out' ? (
        <>
          <label className={styles.choice}>
            <input
              type="checkbox"
              checked={draft.wholeFamily}
              onChange={(event) => set('wholeFamily', event.target.checked)}
            />
            Seluruh keluarga pindah
          </label>
          {draft.wholeFamily ? null : leavers('Anggota yang pindah')}
          <TextField
            label="Alamat tujuan"
            value={draft.place}
            onChange={(value) => set('place', value)}
            error={errors.place}
          />
          {replacementHead}
        </>
      ) : null}
      {draft.kind === 'move_in' ? (
        <>
          {newcomer(true)}
          <TextField
            label="Pindah dari"
            value={draft.place}
            onChange={(value) => set('place', value)}
            error={errors.place}
          />
        </>
      ) : null}
      {draft.kind === 'split' ? (
        <>
          {leavers('Anggota yang membentuk KK baru')}
          {memberChoice(
            'Kepala keluarga KK baru',
            draft.splitHead,
            draft.leaving,
            (position) => set('splitHead', position),
            errors['head.position'] ?? errors['head.name'],
          )}
          <div className={form.grid}>
            <TextField
              label="Nomor KK baru"
              inputMode="numeric"
              value={draft.kkNumber}
              onChange={(value) => set('kkNumber', value)}
              error={errors['household.kkNumber']}
            />
            <TextField
              label="Alamat KK baru"
              value={draft.address}
              onChange={(value) => set('address', value)}
              error={errors['household.address']}
            />
            <TextField label="Blok" value={draft.block} onChange={(value) => set('block', value)} />
            <TextField
              label="Nomor HP"
              inputMode="tel"
              value={draft.phone}
              onChange={(value) => set('phone', value)}
              error={errors['household.phone']}
            />
          </div>
          {replacementHead}
        </>
      ) : null}
    </FormDialog>
  );
}
