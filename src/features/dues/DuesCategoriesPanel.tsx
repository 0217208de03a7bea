/*
 * Lists the default tariff and the categories above a single form that both adds and changes. The
 * editing state holds the id of the category being changed and is undefined while the form adds a
 * new one. Field texts stay as typed until submit, where the numbers are read and the input goes
 * to useBookForm, which was given the schema and the save callback. The reset passed along with it
 * returns the form to adding.
 */
import { useId, useState, type FormEvent } from 'react';
import { formatCurrency, type DuesCategory } from '../../domain';
import { Button } from '../../ui/Button';
import { Card } from '../../ui/Card';
import form from '../../ui/Form.module.css';
import list from '../../ui/List.module.css';
import { PanelHeader } from '../../ui/PanelHeader';
import text from '../../ui/Text.module.css';
import { TextField } from '../../ui/TextField';
import { readAmountText } from './amountText';
import type { DuesBookResult } from './bookActions';
import { BookFormOutcome } from './BookFormOutcome';
import { defaultCategoryName } from './books';
import { duesCategoryInputSchema, type DuesCategoryInput } from './schema';
import { useBookForm } from './useBookForm';

export interface DuesCategoriesPanelProps {
  /**
   * Shown below the default tariff's own row, which has no change button; only these can be loaded
   * into the form.
   */
  categories: readonly DuesCategory[];
  /** The RT's default tariff, the one every family starts in. */
  defaultAmount: number;
  /**
   * Shown on the default row and on each category that has no due day of its own.
   */
  defaultDueDay: number;
  /**
   * The input carries an id when a category is being changed and none when one is being added.
   */
  onSave: (input: DuesCategoryInput) => Promise<DuesBookResult>;
}

/**
 * The starting texts of the form and the source of its field names: edit accepts only these keys.
 * Updates copy it, so it can be reused for each reset.
 */
const blank = { name: '', amount: '', dueDay: '' };

/**
 * Only undefined falls back to the default. With a default of 10, a category without a day reads
 * "Jatuh tempo tanggal 10, ikut iuran bulanan", and one with day 5 reads "Jatuh tempo tanggal 5".
 * The rows add the full stop themselves.
 */
function dueDayText(dueDay: number | undefined, defaultDueDay: number): string {
  return dueDay === undefined
    ? `Jatuh tempo tanggal ${defaultDueDay}, ikut iuran bulanan`
    : `Jatuh tempo tanggal ${dueDay}`;
}

/**
 * Dues by kind of dwelling: each category's amount and, if the RT wants, its own due day.
 * A change bills the months made after it; bills made before keep their amount.
 */
export function DuesCategoriesPanel({
  categories,
  defaultAmount,
  defaultDueDay,
  onSave,
}: DuesCategoriesPanelProps) {
  const titleId = useId();
  const [editing, setEditing] = useState<string | undefined>();
  // Kept as strings so that a half-typed or empty number can stand in its field; nothing is
  // converted while typing.
  const [values, setValues] = useState(blank);
  const book = useBookForm<DuesCategoryInput, keyof DuesCategoryInput>(
    duesCategoryInputSchema,
    onSave,
    'Tarif tersimpan. Tagihan bulan berikutnya memakai tarif ini.',
  );
  // Called with a field name, it returns that field's change handler. The updater form starts from
  // the latest values, so a change to one field does not drop another's, and the form hook is told
  // which field was touched.
  const edit = (field: keyof typeof blank) => (value: string) => {
    setValues((current) => ({ ...current, [field]: value }));
    book.touched(field);
  };

  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and load the page anew.
    event.preventDefault();
    // Optional keys are left out instead of being sent empty: no id when adding, no dueDay when
    // the field holds nothing but spaces. Name "Ruko", amount "100000" and a blank day give an
    // input of just name and amount.
    book.submit(
      {
        ...(editing ? { id: editing } : {}),
        name: values.name,
        amount: readAmountText(values.amount),
        ...(values.dueDay.trim() ? { dueDay: readAmountText(values.dueDay) } : {}),
      },
      () => {
        // Both resets belong together: clearing only the texts would leave the old id in place,
        // and the next tariff typed would be submitted as a change to that category.
        setEditing(undefined);
        setValues(blank);
      },
    );
  };

  return (
    <Card aria-labelledby={titleId}>
      <PanelHeader
        title="Tarif hunian"
        titleId={titleId}
        subtitle="Iuran menurut jenis hunian; setiap KK memakai satu tarif."
      />
      <ul className={list.divided} aria-label="Daftar tarif hunian">
        <li className={list.dividedRow}>
          <span className={list.rowText}>
            <strong>{defaultCategoryName}</strong>
            <span className={text.muted}>
              Tarif awal setiap KK, dari Settings RT. {dueDayText(undefined, defaultDueDay)}.
            </span>
          </span>
          <strong className={list.rowSide}>{formatCurrency(defaultAmount)}</strong>
        </li>
        {categories.map((category) => (
          <li key={category.id} className={list.dividedRow}>
            <span className={list.rowText}>
              <strong>{category.name}</strong>
              <span className={text.muted}>{dueDayText(category.dueDay, defaultDueDay)}.</span>
            </span>
            <strong className={list.rowSide}>{formatCurrency(category.amount)}</strong>
            <Button
              variant="secondary"
              aria-label={`Ubah tarif ${category.name}`}
              onClick={() => {
                // Loads the category into the form as text, replacing whatever was typed. An
                // amount of 100000 becomes "100000", and a missing due day becomes an empty field,
                // which submit turns back into no due day, so saving unchanged keeps the category
                // on the default day.
                setEditing(category.id);
                setValues({
                  name: category.name,
                  amount: String(category.amount),
                  dueDay: category.dueDay === undefined ? '' : String(category.dueDay),
                });
              }}
            >
              Ubah
            </Button>
          </li>
        ))}
      </ul>
      <form
        className={form.form}
        onSubmit={submit}
        noValidate
        aria-label={editing ? 'Ubah tarif hunian' : 'Tambah tarif hunian'}
      >
        <TextField
          label="Nama kategori"
          placeholder="Ruko, Kontrakan"
          value={values.name}
          onChange={edit('name')}
          error={book.errors.name}
        />
        <TextField
          label="Nominal tarif"
          inputMode="numeric"
          value={values.amount}
          onChange={edit('amount')}
          error={book.errors.amount}
        />
        <TextField
          label="Tanggal jatuh tempo (boleh kosong)"
          inputMode="numeric"
          value={values.dueDay}
          onChange={edit('dueDay')}
          error={book.errors.dueDay}
        />
        <BookFormOutcome note={book.note} failure={book.failure} />
        <div className={form.actions}>
          <Button type="submit" disabled={book.busy}>
            {editing ? 'Simpan perubahan tarif' : 'Tambah tarif'}
          </Button>
          {editing ? (
            <Button
              variant="secondary"
              onClick={() => {
                // Drops the typed changes and returns to adding without calling onSave.
                setEditing(undefined);
                setValues(blank);
              }}
            >
              Batal
            </Button>
          ) : null}
        </div>
      </form>
    </Card>
  );
}
