/*
 * Renders the form that adds or edits a family, keeping its values, messages and submit status in
 * one state object. Edits go through the helpers of `formEditing` as updates of the current state,
 * so values and messages change together. A save first validates; with messages it stops there,
 * otherwise the validated values go to `onSubmit`, and a refusal or a thrown error becomes an
 * alert above the buttons. Revealing masked numbers runs beside this, with its own busy state and
 * failure text, and writes the full numbers into the same values.
 */
import { Eye, Plus } from 'lucide-react';
import { useId, useState, type FormEvent, type ReactNode } from 'react';
import {
  formatPeriod,
  hasMaskedNumbers,
  restoreNumbers,
  type DuesCategory,
  type Household,
  type HouseholdStatus,
  type Period,
} from '../../domain';
import { MonthField } from '../../ui/MonthField';
import { defaultCategoryId, defaultCategoryName } from '../dues/books';
import { Button } from '../../ui/Button';
import { Card } from '../../ui/Card';
import { FormField } from '../../ui/FormField';
import form from '../../ui/Form.module.css';
import { Message } from '../../ui/Message';
import { PanelHeader } from '../../ui/PanelHeader';
import { SectionHeader } from '../../ui/SectionHeader';
import { Stack } from '../../ui/Stack';
import { StatusBadge } from '../../ui/StatusBadge';
import { useSubmit } from '../../ui/useSubmit';
import { addMember, changeField, changeMember, removeMember } from './formEditing';
import type { HouseholdFormState } from './formEditing';
import { noMessages, validateHouseholdForm } from './formValidation';
import type { HouseholdFieldName } from './formValidation';
import { initialHouseholdFormValues } from './formValues';
import type { HouseholdFormMode, HouseholdFormValues } from './formValues';
import { HouseholdMemberEditor } from './HouseholdMemberEditor';
import type { RevealResult } from '../privacy/actions';

/**
 * What the surrounding screen supplies. Apart from `onSubmit` everything is optional, and leaving
 * a callback out also removes its button: no `onCancel` means no "Batal", no `onRevealNumbers`
 * means no "Tampilkan NIK".
 */
export interface HouseholdFormProps {
  /**
   * Fills the fields on the first render only. Passing another family later leaves the typed
   * values as they are, so a switch of family needs a new mount, for instance through a `key`.
   */
  initialHousehold?: Household;
  /**
   * Decides title, button text and validation. When left out, it is `edit` if there is an
   * `initialHousehold` and `create` if not.
   */
  mode?: HouseholdFormMode;
  onCancel?: () => void;
  /** Saves the family; a result that is not `ok` carries the refusal shown above the buttons. */
  onSubmit: (values: HouseholdFormValues) => Promise<SaveOutcome | void> | void;
  /** The RT's region code, against which each NIK is checked. */
  regionCode?: string;
  /** For those who may see them: the family's full numbers, put in place of the masked ones. */
  onRevealNumbers?: () => Promise<RevealResult>;
  /** An earlier edit of this family waits on the device to be sent ("Edit lokal"). */
  waitingToSend?: boolean;
  /** The RT's current month: a new family joins in it unless the official says earlier. */
  currentMonth?: Period;
  /** The RT's dwelling categories beside its default tariff. */
  categories?: readonly DuesCategory[];
  /** A new family only: where it moved in from, told by the register's changes. */
  arrival?: ReactNode;
}

/**
 * The answer of a save that came to an end. The refusal's `message` is shown to the user word for
 * word; an `onSubmit` that returns nothing counts as a success.
 */
export type SaveOutcome = { ok: true } | { ok: false; message: string };

/**
 * Used when `onSubmit` throws or rejects, where there is no message meant for the user.
 */
const saveFailed = 'Data KK belum tersimpan. Coba lagi.';

/** Since when a family is inactive, or from when it will be once saved. */
function inactiveNote(household: Household | undefined, currentMonth: Period | undefined): string {
  // Reads the stored household, not the status chosen in the form, so a family that is already
  // inactive keeps its own month in the note. With `inactiveSince` missing it falls through to the
  // text for a change that is still to be saved.
  if (household?.status === 'inactive' && household.inactiveSince) {
    return `Nonaktif sejak ${formatPeriod(household.inactiveSince)}. Tagihan bulan sebelumnya tetap tercatat.`;
  }
  // Without a current month from the caller the sentence still reads well, with "bulan ini" in
  // place of a named month.
  const month = currentMonth ? formatPeriod(currentMonth) : 'bulan ini';
  return `Nonaktif mulai ${month}: tagihan yang belum lunas sejak bulan itu ditutup sebagai "Dibebaskan".`;
}

/**
 * Holds the editing state and wires each field to it. State updates are given as functions of the
 * current state, which matters for those made after an `await`, when the values seen at the time
 * of the click may be old.
 */
export function HouseholdForm({
  initialHousehold,
  mode,
  onCancel,
  onSubmit,
  regionCode,
  onRevealNumbers,
  waitingToSend = false,
  currentMonth,
  categories = [],
  arrival,
}: HouseholdFormProps) {
  const formMode = mode ?? (initialHousehold ? 'edit' : 'create');
  // The function form builds the starting values once per mount instead of on each render.
  // `submit` is `idle` or `error` here; that a save is running is known from `submission.busy`,
  // not from this field.
  const [state, setState] = useState<HouseholdFormState>(() => ({
    values: initialHouseholdFormValues(initialHousehold, currentMonth),
    messages: noMessages,
    submit: 'idle',
  }));
  const { values, messages, submit } = state;
  // Only the text of the last failure. Whether it is shown depends on `submit` being `error`, so
  // it may stay in place unseen after an edit or a new attempt.
  const [failure, setFailure] = useState(saveFailed);
  // One id serves both cards: the suffixes `-identity` and `-members` tie each card to its own
  // heading for screen readers.
  const titleId = useId();
  // Saving and revealing each get their own `useSubmit`, so waiting for the numbers disables only
  // the reveal button and leaves the save button as it is.
  const submission = useSubmit();
  const reveal = useSubmit();
  // Empty means no alert. It is kept apart from `failure` because it is shown in the identity
  // card, near the button that caused it.
  const [revealFailure, setRevealFailure] = useState('');

  // Takes the callback as an argument because `onRevealNumbers` may be undefined; the button that
  // calls this is rendered only when it is there.
  const revealNumbers = (ask: () => Promise<RevealResult>) =>
    void reveal.run(async () => {
      const result = await ask();
      // A refused reveal leaves the values untouched, masked numbers included, and shows the
      // reason.
      if (!result.ok) {
        setRevealFailure(result.message);
        return;
      }
      setRevealFailure('');
      // Merges into the values of this moment, not those from before the request, so what was
      // typed during the wait is not overwritten by an old copy. Once no masked number is left in
      // `values`, the reveal button and the note about masked numbers go away by themselves.
      setState((current) => ({
        ...current,
        values: restoreNumbers(current.values, result.household).values,
      }));
    });

  // The form describes another family: the browser's memory of the official's own name,
  // address and number has nothing to offer here.
  const field = (name: HouseholdFieldName) => ({
    autoComplete: 'off',
    value: values[name],
    // Asks for no more of the event than `target.value`, so the same props fit an `input` and a
    // `textarea`. The selects and the month field have their own handlers, as they cast the value
    // or fall back to a default.
    onChange: (event: { target: { value: string } }) =>
      setState((current) => changeField(current, name, event.target.value)),
  });

  // Validates, then saves. `onSubmit` is reached only with values that passed, and the outcome
  // shows up as `submit` and `failure`.
  function handleSubmit(event: FormEvent<HTMLFormElement>) {
    // Keeps the browser from sending the form itself and loading a new page, which would lose what
    // was typed.
    event.preventDefault();
    const result = validateHouseholdForm(values, formMode);
    if (!result.ok) {
      // Replaces all messages at once, so those from an earlier attempt that no longer hold
      // disappear. `submit` returns to `idle` because an old save failure has nothing to do with
      // fields that are now invalid.
      setState((current) => ({ ...current, messages: result.messages, submit: 'idle' }));
      return;
    }
    // Clears the old alert before the new attempt starts; otherwise it would stand beside the
    // "Menyimpan" button as if this save had failed already.
    setState((current) => ({ ...current, messages: noMessages, submit: 'idle' }));
    void submission.run(async () => {
      try {
        // Hands over `result.values`, the outcome of the validation, and not the raw `values` of
        // the fields: "Rina Marlina " typed with a trailing space goes out without it.
        const outcome = await onSubmit(result.values);
        // `outcome` is undefined when `onSubmit` returns nothing, hence the first check. After a
        // success nothing is set here: the form keeps its values, and leaving the screen is up to
        // the caller.
        if (outcome && !outcome.ok) {
          setFailure(outcome.message);
          setState((current) => ({ ...current, submit: 'error' }));
        }
      } catch {
        // Sets the general text again, since `failure` may still hold the refusal of an earlier
        // attempt, such as a number already registered, which would be wrong for a save that broke
        // off.
        setFailure(saveFailed);
        setState((current) => ({ ...current, submit: 'error' }));
      }
    });
  }

  const saving = submission.busy;
  // With one member no editor offers removal, with two or more each does, so the buttons cannot
  // empty the family.
  const canRemove = values.members.length > 1;
  // `noValidate` turns off the browser's own checks, so that the messages from
  // `validateHouseholdForm` are the ones seen. A family without `categoryId` shows the default
  // category without having it written into the values. The inactive note follows the status
  // chosen in the form, so it appears before anything is saved, and `arrival` is left out when
  // editing.
  return (
    <Stack>
      <SectionHeader
        kicker="Data KK"
        title={formMode === 'create' ? 'Tambah data KK' : 'Edit data KK'}
        action={
          formMode === 'create' ? (
            <StatusBadge tone="success">Input baru</StatusBadge>
          ) : waitingToSend ? (
            <StatusBadge tone="warning">Edit lokal</StatusBadge>
          ) : undefined
        }
      />
      <form noValidate className={form.form} onSubmit={handleSubmit}>
        <Card aria-labelledby={`${titleId}-identity`}>
          <PanelHeader
            title="Identitas KK"
            titleId={`${titleId}-identity`}
            subtitle="Nomor KK, kepala keluarga, alamat, dan status aktif."
            aside={
              onRevealNumbers && hasMaskedNumbers(values) ? (
                <Button
                  variant="secondary"
                  disabled={reveal.busy}
                  aria-busy={reveal.busy}
                  onClick={() => revealNumbers(onRevealNumbers)}
                >
                  <Eye aria-hidden="true" size={18} />
                  Tampilkan NIK
                </Button>
              ) : undefined
            }
          />
          {formMode === 'edit' && hasMaskedNumbers(values) ? (
            <Message kind="note">Nomor yang tersamar tetap tersimpan seperti sebelumnya.</Message>
          ) : null}
          {revealFailure ? (
            <Message kind="error" role="alert">
              {revealFailure}
            </Message>
          ) : null}
          <div className={form.grid}>
            <FormField label="Nomor KK" error={messages.fields.kkNumber}>
              <input inputMode="numeric" {...field('kkNumber')} />
            </FormField>
            <FormField label="Kepala keluarga" error={messages.fields.headName}>
              <input autoCapitalize="words" {...field('headName')} />
            </FormField>
            <div className={form.wide}>
              <FormField label="Alamat" error={messages.fields.address}>
                <textarea rows={3} {...field('address')} />
              </FormField>
            </div>
            <FormField label="Blok" error={messages.fields.block}>
              <input {...field('block')} />
            </FormField>
            <FormField label="Nomor HP" error={messages.fields.phone}>
              <input type="tel" inputMode="tel" {...field('phone')} />
            </FormField>
            <FormField label="Status" error={messages.fields.status}>
              <select
                value={values.status}
                onChange={(event) =>
                  setState((current) =>
                    changeField(current, 'status', event.target.value as HouseholdStatus),
                  )
                }
              >
                <option value="active">Aktif</option>
                <option value="inactive">Nonaktif</option>
              </select>
            </FormField>
            <MonthField
              label="Aktif sejak"
              value={values.activeSince ?? ''}
              onChange={(value) =>
                setState((current) => changeField(current, 'activeSince', value))
              }
              error={messages.fields.activeSince}
            />
            <FormField label="Kategori hunian" error={messages.fields.categoryId}>
              <select
                value={values.categoryId ?? defaultCategoryId}
                onChange={(event) =>
                  setState((current) => changeField(current, 'categoryId', event.target.value))
                }
              >
                <option value={defaultCategoryId}>{defaultCategoryName}</option>
                {categories.map((category) => (
                  <option key={category.id} value={category.id}>
                    {category.name}
                  </option>
                ))}
              </select>
            </FormField>
            {values.status === 'inactive' ? (
              <div className={form.wide}>
                <Message kind="note" role="status">
                  {inactiveNote(initialHousehold, currentMonth)}
                </Message>
              </div>
            ) : null}
          </div>
        </Card>

        <Card aria-labelledby={`${titleId}-members`}>
          <PanelHeader
            title="Anggota keluarga"
            titleId={`${titleId}-members`}
            subtitle="NIK setiap warga wajib 16 digit."
            aside={
              <Button variant="secondary" onClick={() => setState(addMember)}>
                <Plus aria-hidden="true" size={18} />
                Tambah anggota
              </Button>
            }
          />
          {messages.fields.members ? (
            <Message kind="error" role="alert">
              {messages.fields.members}
            </Message>
          ) : null}
          {values.members.map((member, index) => (
            <HouseholdMemberEditor
              // Members have no identity of their own; the editor keeps no state, so position is enough.
              key={index}
              value={member}
              index={index}
              errors={messages.members[index]}
              canRemove={canRemove}
              regionCode={regionCode}
              onChange={(next) => setState((current) => changeMember(current, index, next))}
              onRemove={() => setState((current) => removeMember(current, index))}
            />
          ))}
        </Card>

        {formMode === 'create' ? arrival : null}

        {submit === 'error' ? (
          <Message kind="error" role="alert">
            {failure}
          </Message>
        ) : null}

        <div className={form.actions}>
          {onCancel ? (
            <Button variant="secondary" onClick={onCancel}>
              Batal
            </Button>
          ) : null}
          <Button type="submit" disabled={saving}>
            {saving ? 'Menyimpan' : formMode === 'edit' ? 'Simpan perubahan' : 'Simpan data KK'}
          </Button>
        </div>
      </form>
    </Stack>
  );
}
