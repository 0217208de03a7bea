/*
 * Records money moving from one holder to another, with the bank offered on both sides, so one
 * form covers cash handed over, paid in or drawn out. It opens with the default receiver filled in
 * and another holder as the giver. On submit the fields are parsed by the schema, and only parsed
 * input reaches the caller. A validation message and the caller's own refusal come back through
 * the same dialog hook.
 */
import { useState, type FormEvent } from 'react';
import { bankHolder, jakartaDate, type HolderKey, type KasHolder } from '../../domain';
import { now } from '../../domain/clock';
import { DateField } from '../../ui/DateField';
import { FormDialog } from '../../ui/FormDialog';
import { FormField } from '../../ui/FormField';
import { TextField } from '../../ui/TextField';
import { useDialogSubmit, type DialogOutcome } from '../../ui/useDialogSubmit';
import { readAmountText } from '../dues/amountText';
import { kasHandoverInputSchema, type KasHandoverInput } from './schema';
import { bankName } from './view';

export interface KasHandoverDialogProps {
  /**
   * Cash holders alone; the bank is added below and should not be among them, or it would be
   * listed twice.
   */
  holders: readonly KasHolder[];
  /** The treasurer receiving by default. */
  defaultTo: HolderKey;
  open: boolean;
  onClose: () => void;
  onSubmit: (input: KasHandoverInput) => Promise<DialogOutcome>;
}

/** "Setor ke bendahara", or cash paid into the bank or drawn from it. */
export function KasHandoverDialog({
  holders,
  defaultTo,
  open,
  onClose,
  onSubmit,
}: KasHandoverDialogProps) {
  // The default receiver is left out when choosing who gives. With holders A and B and A
  // receiving, the form opens as B to A; with A alone it opens as bank to A.
  const others = holders.filter((holder) => holder.key !== defaultTo);
  const [from, setFrom] = useState<string>(others[0]?.key ?? bankHolder);
  const [to, setTo] = useState<string>(defaultTo);
  // Today in Jakarta when the dialog mounts; the user may pick another day.
  const [date, setDate] = useState(() => jakartaDate(now()));
  const [amountText, setAmountText] = useState('');
  const [note, setNote] = useState('');
  const { busy, error, send } = useDialogSubmit(onClose);
  // Shared by both selects, with the bank last, so either side can be any holder.
  const options = [
    ...holders.map((holder) => ({ key: holder.key, name: holder.name })),
    { key: bankHolder, name: bankName },
  ];

  const submit = (event: FormEvent) => {
    event.preventDefault();
    send(async () => {
      // The holder strings and the amount read from text are checked together here; nothing is
      // sent when one of them fails.
      const checked = kasHandoverInputSchema.safeParse({
        date,
        from,
        to,
        amount: readAmountText(amountText),
        note,
      });
      // Returning a failed outcome instead of throwing lets the hook show the first message while
      // the fields keep their text.
      if (!checked.success) return { ok: false, message: checked.error.issues[0]?.message ?? '' };
      return onSubmit(checked.data);
    });
  };

  return (
    <FormDialog
      open={open}
      title="Setor ke bendahara"
      submitLabel={busy ? 'Menyimpan...' : 'Simpan setoran'}
      busy={busy}
      error={error}
      onClose={onClose}
      onSubmit={submit}
    >
      <FormField label="Dari">
        <select value={from} onChange={(event) => setFrom(event.target.value)}>
          {options.map((option) => (
            <option key={option.key} value={option.key}>
              {option.name}
            </option>
          ))}
        </select>
      </FormField>
      <FormField label="Kepada">
        <select value={to} onChange={(event) => setTo(event.target.value)}>
          {options.map((option) => (
            <option key={option.key} value={option.key}>
              {option.name}
            </option>
          ))}
        </select>
      </FormField>
      <DateField label="Tanggal" value={date} onChange={setDate} />
      <TextField
        label="Jumlah diserahkan"
        inputMode="numeric"
        value={amountText}
        onChange={setAmountText}
      />
      <TextField label="Catatan" value={note} onChange={setNote} maxLength={200} />
      <p>
        Setoran ke bendahara menunggu penerima menghitung uangnya. Setoran ke bank langsung
        tercatat.
      </p>
    </FormDialog>
  );
}
