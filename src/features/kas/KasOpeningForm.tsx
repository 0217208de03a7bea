/*
 * Collects the starting date, cash and bank balance of the book and hands them to onSave once the
 * schema accepts them. The fields hold raw text while the user types; amounts are read from it at
 * submit. A schema failure and a refusal from onSave end up in the same error state, so one
 * message area serves both.
 */
import { useId, useState, type FormEvent } from 'react';
import { jakartaDate } from '../../domain';
import { now } from '../../domain/clock';
import { Button } from '../../ui/Button';
import { Card } from '../../ui/Card';
import { DateField } from '../../ui/DateField';
import { Message } from '../../ui/Message';
import { PanelHeader } from '../../ui/PanelHeader';
import { TextField } from '../../ui/TextField';
import { readAmountText } from '../dues/amountText';
import type { KasResult } from './actions';
import { kasOpeningInputSchema, type KasOpeningInput } from './schema';
import styles from './Kas.module.css';

export interface KasOpeningFormProps {
  onSave: (input: KasOpeningInput) => Promise<KasResult>;
}

/** The balance the RT starts its book with, set once. */
export function KasOpeningForm({ onSave }: KasOpeningFormProps) {
  const titleId = useId();
  // Defaults to the first day of the current month in Jakarta: 2025-03-17 is cut to 2025-03 and
  // becomes 2025-03-01. The initializer is a function, so the clock is read at mount and not on
  // later renders.
  const [date, setDate] = useState(() => `${jakartaDate(now()).slice(0, 7)}-01`);
  const [cash, setCash] = useState('0');
  const [bank, setBank] = useState('0');
  const [error, setError] = useState('');
  const submit = async (event: FormEvent) => {
    // Stops the browser from submitting the form itself, which would reload the page and lose the
    // typed values.
    event.preventDefault();
    // safeParse returns the failure as a value instead of throwing, so a bad amount or date can be
    // shown in the form.
    const checked = kasOpeningInputSchema.safeParse({
      date,
      cash: readAmountText(cash),
      bank: readAmountText(bank),
    });
    if (!checked.success) {
      // One problem is shown at a time, the first the schema reports; nothing is sent to onSave in
      // that case.
      setError(checked.error.issues[0]?.message ?? '');
      return;
    }
    // Passes on the schema's output and not the field texts, so onSave receives the parsed values.
    const result = await onSave(checked.data);
    setError(result.ok ? '' : result.message);
  };
  return (
    <Card aria-labelledby={titleId}>
      <PanelHeader
        title="Saldo awal buku kas"
        titleId={titleId}
        subtitle="Diisi sekali saat RT mulai memakai buku kas. Setelah disimpan tidak bisa diubah."
      />
      <form className={styles.stack} onSubmit={(event) => void submit(event)}>
        <DateField label="Mulai tanggal" value={date} onChange={setDate} />
        <TextField
          label="Uang tunai di bendahara"
          inputMode="numeric"
          value={cash}
          onChange={setCash}
        />
        <TextField
          label="Saldo rekening bank"
          inputMode="numeric"
          value={bank}
          onChange={setBank}
        />
        {error ? (
          <Message kind="error" role="alert">
            {error}
          </Message>
        ) : null}
        <Button type="submit">Simpan saldo awal</Button>
      </form>
    </Card>
  );
}
