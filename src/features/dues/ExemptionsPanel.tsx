/*
 * Lists the families freed from monthly dues and holds the form that adds another exemption. The
 * typed values live in this component, while `useBookForm` takes the schema and `onCreate` and
 * gives back the errors, note, failure and busy flag. Editing a field updates the values and tells
 * the book form that it was touched. On submit the values are shaped into an `ExemptionInput`,
 * where an open-ended exemption carries no last month. The list is drawn from the `exemptions`
 * prop, so a new one appears once the parent passes it in.
 */
import { useId, useState, type FormEvent } from 'react';
import {
  formatDate,
  jakartaDate,
  type DuesExemption,
  type Household,
  type Period,
} from '../../domain';
import { Button } from '../../ui/Button';
import { Card } from '../../ui/Card';
import { EmptyState } from '../../ui/EmptyState';
import form from '../../ui/Form.module.css';
import { FormField } from '../../ui/FormField';
import list from '../../ui/List.module.css';
import { MonthField } from '../../ui/MonthField';
import { PanelHeader } from '../../ui/PanelHeader';
import text from '../../ui/Text.module.css';
import { TextField } from '../../ui/TextField';
import { HandCoins } from 'lucide-react';
import type { DuesBookResult } from './bookActions';
import { BookFormOutcome } from './BookFormOutcome';
import { exemptionMonthsText } from './books';
import { exemptionInputSchema, type ExemptionInput } from './schema';
import { useBookForm } from './useBookForm';
import styles from './DuesBookPanels.module.css';

export interface ExemptionsPanelProps {
  households: readonly Household[];
  exemptions: readonly DuesExemption[];
  /** The RT's current month: an exemption starts in it at the earliest. */
  currentMonth: Period;
  /**
   * The outcome comes back as a result for the form to show; the panel does not add the exemption
   * to its list by itself.
   */
  onCreate: (input: ExemptionInput) => Promise<DuesBookResult>;
}

/** "Bebas iuran": a family billed no dues for some months, with why and who decided it. */
export function ExemptionsPanel({
  households,
  exemptions,
  currentMonth,
  onCreate,
}: ExemptionsPanelProps) {
  const titleId = useId();
  // Just active families can be picked in the form.
  const active = households.filter((household) => household.status === 'active');
  // Built from all the households and not from `active`, so an exemption of a family that is no
  // longer active still shows its name. An id that is not found falls back to "KK".
  const names = new Map(households.map((household) => [household.id, household.headName]));
  // Rebuilt on each render, so a reset starts from the current month. The first values are taken
  // at mount, though: a later change of `currentMonth` does not alter a form already on the page.
  const blank = {
    householdId: '',
    fromPeriod: currentMonth,
    toPeriod: '',
    openEnded: true,
    reason: '',
    decidedBy: '',
  };
  const [values, setValues] = useState(blank);
  const book = useBookForm<ExemptionInput, keyof ExemptionInput>(
    exemptionInputSchema,
    onCreate,
    'Bebas iuran tersimpan. Tagihan bulan itu tidak dibuat untuk KK ini.',
  );
  // Curried, so `edit('reason')` is itself a change handler. The type parameter ties the value to
  // its field: `openEnded` takes a boolean and the others take text.
  const edit =
    <K extends keyof typeof blank>(field: K) =>
    (value: (typeof blank)[K]) => {
      // Updates from the latest values and not from those of this render, so two edits made before
      // the next render do not overwrite each other.
      setValues((current) => ({ ...current, [field]: value }));
      // `openEnded` exists just in the form and is not part of the input, so it has no error to
      // clear; this check is also what makes the cast hold.
      if (field !== 'openEnded') book.touched(field as keyof ExemptionInput);
    };

  // Leaves `toPeriod` out altogether when the box is ticked. The hidden field keeps its text: with
  // "2026-08" typed and the box then ticked, no end month is sent, and unticking brings August
  // back. The callback passed last returns the form to `blank`.
  const submit = (event: FormEvent) => {
    event.preventDefault();
    book.submit(
      {
        householdId: values.householdId,
        fromPeriod: values.fromPeriod,
        ...(values.openEnded ? {} : { toPeriod: values.toPeriod }),
        reason: values.reason,
        decidedBy: values.decidedBy,
      },
      () => setValues(blank),
    );
  };

  // The creation time is turned into a Jakarta date before it is formatted, so the day shown does
  // not depend on the time zone of the device. The last-month field is rendered just while the box
  // is unticked, matching what `submit` sends.
  return (
    <Card aria-labelledby={titleId}>
      <PanelHeader
        title="Bebas iuran"
        titleId={titleId}
        subtitle="KK yang dibebaskan dari iuran bulanan untuk bulan tertentu."
      />
      {exemptions.length === 0 ? (
        <EmptyState
          icon={HandCoins}
          title="Belum ada bebas iuran"
          text="KK yang dibebaskan tampil di sini."
        />
      ) : (
        <ul className={list.divided} aria-label="Daftar bebas iuran">
          {exemptions.map((exemption) => (
            <li key={exemption.id} className={list.dividedRow}>
              <span className={list.rowText}>
                <strong>{names.get(exemption.householdId) ?? 'KK'}</strong>
                <span>{exemptionMonthsText(exemption)}</span>
                <span className={text.muted}>
                  {exemption.reason}. Diputuskan {exemption.decidedBy},{' '}
                  {formatDate(jakartaDate(new Date(exemption.createdAt)))}.
                </span>
              </span>
            </li>
          ))}
        </ul>
      )}
      <form className={form.form} onSubmit={submit} noValidate aria-label="Tambah bebas iuran">
        <FormField label="KK" error={book.errors.householdId}>
          <select
            value={values.householdId}
            onChange={(event) => edit('householdId')(event.target.value)}
          >
            <option value="">Pilih KK</option>
            {active.map((household) => (
              <option key={household.id} value={household.id}>
                {household.headName}
              </option>
            ))}
          </select>
        </FormField>
        <MonthField
          label="Mulai bulan"
          value={values.fromPeriod}
          onChange={edit('fromPeriod')}
          error={book.errors.fromPeriod}
        />
        <label className={styles.check}>
          <input
            type="checkbox"
            checked={values.openEnded}
            onChange={(event) => edit('openEnded')(event.target.checked)}
          />
          Tanpa batas akhir
        </label>
        {values.openEnded ? null : (
          <MonthField
            label="Sampai bulan"
            value={values.toPeriod}
            onChange={edit('toPeriod')}
            error={book.errors.toPeriod}
          />
        )}
        <TextField
          label="Alasan"
          placeholder="Lansia, sedang sakit"
          value={values.reason}
          onChange={edit('reason')}
          error={book.errors.reason}
        />
        <TextField
          label="Diputuskan oleh"
          placeholder="Rapat RT, Ketua RT"
          value={values.decidedBy}
          onChange={edit('decidedBy')}
          error={book.errors.decidedBy}
        />
        <BookFormOutcome note={book.note} failure={book.failure} />
        <Button type="submit" disabled={book.busy}>
          Simpan bebas iuran
        </Button>
      </form>
    </Card>
  );
}
