/*
 * Lists the one-off charges with how much of each has been paid, and holds the form that bills a
 * new one. A levy is aimed at all active families, one block or a chosen set, and that choice
 * decides which extra field is shown and which one is sent. The typed values stay here, while
 * `useBookForm` checks them against the schema, calls `onCreate` and supplies the errors and
 * outcome. Paid totals are not stored on the levy: they are added up from the `bills` prop on each
 * render.
 */
import { ReceiptText } from 'lucide-react';
import { useId, useState, type FormEvent } from 'react';
import {
  formatCurrency,
  formatDate,
  type Bill,
  type Household,
  type Levy,
  type LevyTarget,
} from '../../domain';
import { Button } from '../../ui/Button';
import { Card } from '../../ui/Card';
import { DateField } from '../../ui/DateField';
import { EmptyState } from '../../ui/EmptyState';
import { FieldError } from '../../ui/FieldError';
import form from '../../ui/Form.module.css';
import { FormField } from '../../ui/FormField';
import list from '../../ui/List.module.css';
import { PanelHeader } from '../../ui/PanelHeader';
import { SegmentedChoice } from '../../ui/SegmentedChoice';
import text from '../../ui/Text.module.css';
import { TextField } from '../../ui/TextField';
import { readAmountText } from './amountText';
import type { DuesBookResult } from './bookActions';
import { BookFormOutcome } from './BookFormOutcome';
import { levyInputSchema, type LevyInput } from './schema';
import { useBookForm } from './useBookForm';
import styles from './DuesBookPanels.module.css';

export interface LeviesPanelProps {
  households: readonly Household[];
  levies: readonly Levy[];
  /**
   * Must include the bills made for the levies listed, whatever their month, since the totals are
   * counted from this list; a bill left out lowers both the family count and the amounts.
   */
  bills: readonly Bill[];
  onCreate: (input: LevyInput) => Promise<DuesBookResult>;
}

/**
 * `as const` keeps the literal values for the choice control, and `satisfies` checks that each is
 * a `LevyTarget`. A target added to that type later would not be reported as lacking here.
 */
const targetOptions = [
  { value: 'all', label: 'Semua KK aktif' },
  { value: 'block', label: 'Satu blok' },
  { value: 'households', label: 'KK terpilih' },
] as const satisfies readonly { value: LevyTarget; label: string }[];

/**
 * Block and household list are optional on a levy, hence the fallbacks: a chosen set without its
 * list reads "0 KK terpilih".
 */
function targetText(levy: Levy): string {
  if (levy.target === 'block') return `Blok ${levy.block ?? ''}`;
  if (levy.target === 'households') return `${levy.householdIds?.length ?? 0} KK terpilih`;
  return 'Semua KK aktif';
}

/** How far a levy's bills are paid: "3 KK · Rp 40.000 dari Rp 60.000". */
function collected(levy: Levy, bills: readonly Bill[]): string {
  // Monthly bills, and those of other levies, carry a different `levyId` or none and drop out
  // here. Three bills of 20000 with two paid in full give the 40000 of 60000 in the example above;
  // part payments count as well. A levy without bills shows 0 families and zero amounts.
  const own = bills.filter((bill) => bill.levyId === levy.id);
  const billed = own.reduce((sum, bill) => sum + bill.amount, 0);
  const paid = own.reduce((sum, bill) => sum + bill.paidAmount, 0);
  return `${own.length} KK · ${formatCurrency(paid)} dari ${formatCurrency(billed)}`;
}

/**
 * A one-off charge ("Iuran 17 Agustus", "Sumbangan duka") billed once to its families beside
 * the monthly dues, paid, receipted and reminded like them.
 */
export function LeviesPanel({ households, levies, bills, onCreate }: LeviesPanelProps) {
  const titleId = useId();
  const active = households.filter((household) => household.status === 'active');
  // Offers each block once, from active families alone. Names are trimmed before the set removes
  // repeats, so "A" and " A" become one entry, and empty names are dropped. The sort is by text,
  // which puts "10" before "2".
  const blocks = [
    ...new Set(active.map((household) => household.block.trim()).filter(Boolean)),
  ].sort();
  // The amount is held as typed text and read at submit. The casts widen the types: without them
  // `target` would accept no more than a plain string check allows, and the empty array would have
  // no usable element type.
  const blank = {
    name: '',
    amount: '',
    dueDate: '',
    target: 'all' as LevyTarget,
    block: '',
    householdIds: [] as string[],
  };
  const [values, setValues] = useState(blank);
  const book = useBookForm<LevyInput, keyof LevyInput>(
    levyInputSchema,
    onCreate,
    'Iuran khusus ditagihkan. Tagihannya tampil di dashboard bulan jatuh temponya.',
  );
  // Makes the change handler for one field. All the form's keys are also fields of `LevyInput`, so
  // each can be reported as touched without a special case.
  const edit =
    <K extends keyof typeof blank>(field: K) =>
    (value: (typeof blank)[K]) => {
      setValues((current) => ({ ...current, [field]: value }));
      book.touched(field);
    };
  // Adds or removes one family by building a new array, leaving the one in state unchanged. Ids
  // stand in the order they were ticked: ticking b, then a, then unticking b leaves just a.
  const choose = (householdId: string, chosen: boolean) =>
    edit('householdIds')(
      chosen
        ? [...values.householdIds, householdId]
        : values.householdIds.filter((id) => id !== householdId),
    );

  // Sends the block or the family list just when the target calls for it. Both stay in the form
  // when the target changes, so families ticked before switching to "Satu blok" are not sent, yet
  // they are still ticked on switching back.
  const submit = (event: FormEvent) => {
    event.preventDefault();
    book.submit(
      {
        name: values.name,
        amount: readAmountText(values.amount),
        dueDate: values.dueDate,
        target: values.target,
        ...(values.target === 'block' ? { block: values.block } : {}),
        ...(values.target === 'households' ? { householdIds: values.householdIds } : {}),
      },
      () => setValues(blank),
    );
  };

  // The checkboxes have no single field component to carry an error, so the message for
  // `householdIds` is drawn below the list, with an id built from `titleId` to keep it unique on
  // the page. Changing the target swaps the block select and the checkboxes, and "Semua KK aktif"
  // shows neither.
  return (
    <Card aria-labelledby={titleId}>
      <PanelHeader
        title="Iuran khusus"
        titleId={titleId}
        subtitle="Tagihan sekali di luar iuran bulanan, untuk semua KK, satu blok, atau KK terpilih."
      />
      {levies.length === 0 ? (
        <EmptyState
          icon={ReceiptText}
          title="Belum ada iuran khusus"
          text="Iuran 17 Agustus atau sumbangan duka tampil di sini."
        />
      ) : (
        <ul className={list.divided} aria-label="Daftar iuran khusus">
          {levies.map((levy) => (
            <li key={levy.id} className={list.dividedRow}>
              <span className={list.rowText}>
                <strong>{levy.name}</strong>
                <span className={text.muted}>
                  {formatCurrency(levy.amount)} per KK, jatuh tempo {formatDate(levy.dueDate)},{' '}
                  {targetText(levy)}
                </span>
                <span>{collected(levy, bills)}</span>
              </span>
            </li>
          ))}
        </ul>
      )}
      <form className={form.form} onSubmit={submit} noValidate aria-label="Tambah iuran khusus">
        <TextField
          label="Nama iuran"
          placeholder="Iuran 17 Agustus"
          value={values.name}
          onChange={edit('name')}
          error={book.errors.name}
        />
        <TextField
          label="Nominal per KK"
          inputMode="numeric"
          value={values.amount}
          onChange={edit('amount')}
          error={book.errors.amount}
        />
        <DateField
          label="Jatuh tempo"
          value={values.dueDate}
          onChange={edit('dueDate')}
          error={book.errors.dueDate}
        />
        <SegmentedChoice
          label="Sasaran iuran"
          options={targetOptions}
          value={values.target}
          onChange={edit('target')}
        />
        {values.target === 'block' ? (
          <FormField label="Blok" error={book.errors.block}>
            <select value={values.block} onChange={(event) => edit('block')(event.target.value)}>
              <option value="">Pilih blok</option>
              {blocks.map((block) => (
                <option key={block} value={block}>
                  Blok {block}
                </option>
              ))}
            </select>
          </FormField>
        ) : null}
        {values.target === 'households' ? (
          <div role="group" aria-label="KK yang ditagih">
            <ul className={styles.families}>
              {active.map((household) => (
                <li key={household.id}>
                  <label className={styles.check}>
                    <input
                      type="checkbox"
                      checked={values.householdIds.includes(household.id)}
                      onChange={(event) => choose(household.id, event.target.checked)}
                    />
                    {household.headName}
                  </label>
                </li>
              ))}
            </ul>
            <FieldError id={`${titleId}-households`} message={book.errors.householdIds} />
          </div>
        ) : null}
        <BookFormOutcome note={book.note} failure={book.failure} />
        <Button type="submit" disabled={book.busy}>
          Tagihkan iuran khusus
        </Button>
      </form>
    </Card>
  );
}
