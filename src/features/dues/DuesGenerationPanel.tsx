import { useId, useState, type FormEvent } from 'react';
import { firstErrorPerField, formatPeriod, type FieldErrors, type Period } from '../../domain';
import { Button } from '../../ui/Button';
import { Card } from '../../ui/Card';
import form from '../../ui/Form.module.css';
import { Message } from '../../ui/Message';
import { PanelHeader } from '../../ui/PanelHeader';
import { StatusBadge } from '../../ui/StatusBadge';
import { MonthField } from '../../ui/MonthField';
import { TextField } from '../../ui/TextField';
import { useSubmit } from '../../ui/useSubmit';
import type { DuesGenerationResult } from './actions';
import { readAmountText } from './amountText';
import { isPeriodText, nextPeriod } from './rules';
import { duesPeriodInputSchema, type DuesPeriodInput } from './schema';

type DuesPeriodField = keyof DuesPeriodInput;

export interface DuesGenerationPanelProps {
  activePeriod: Period;
  defaultAmount: number;
  defaultDueDay: number;
  onGenerateDues: (input: DuesPeriodInput) => Promise<DuesGenerationResult>;
}

function successNote(result: { createdCount: number; skippedCount: number }): string {
  return result.createdCount > 0
    ? `${result.createdCount} tagihan baru dibuat.`
    : `Tidak ada tagihan baru. ${result.skippedCount} KK sudah punya tagihan.`;
}

/** Its fields start once, when shown; later changes of period or settings leave them alone. */
export function DuesGenerationPanel({
  activePeriod,
  defaultAmount,
  defaultDueDay,
  onGenerateDues,
}: DuesGenerationPanelProps) {
  const titleId = useId();
  const [month, setMonth] = useState(() => nextPeriod(activePeriod));
  const [amountText, setAmountText] = useState(() => String(defaultAmount));
  const [dueDayText, setDueDayText] = useState(() => String(defaultDueDay));
  const [errors, setErrors] = useState<FieldErrors<DuesPeriodField>>({});
  const submission = useSubmit();
  const [note, setNote] = useState('');
  const [failure, setFailure] = useState('');

  const edit = (field: DuesPeriodField, set: (value: string) => void) => (value: string) => {
    set(value);
    setErrors(({ [field]: _cleared, ...rest }) => rest);
  };

  const submit = (event: FormEvent) => {
    event.preventDefault();
    const checked = duesPeriodInputSchema.safeParse({
      period: month,
      amount: readAmountText(amountText),
      dueDay: readAmountText(dueDayText),
    });
    setNote('');
    setFailure('');
    if (!checked.success) {
      setErrors(firstErrorPerField<DuesPeriodField>(checked.error.issues));
      return;
    }
    setErrors({});
    void submission.run(async () => {
      const result = await onGenerateDues(checked.data);
      if (result.ok) setNote(successNote(result));
      else setFailure(result.message);
    });
  };

  return (
    <Card aria-label="Generate iuran bulanan">
      <PanelHeader
        title="Generate iuran"
        titleId={titleId}
        subtitle="Buat periode dan tagihan untuk seluruh KK aktif."
        aside={
          <StatusBadge tone="neutral">
            {isPeriodText(month) ? formatPeriod(month) : 'Periode baru'}
          </StatusBadge>
        }
      />
      <form className={form.form} onSubmit={submit} noValidate aria-labelledby={titleId}>
        <MonthField
          label="Bulan iuran baru"
          value={month}
          onChange={edit('period', setMonth)}
          error={errors.period}
        />
        <TextField
          label="Nominal iuran"
          inputMode="numeric"
          value={amountText}
          onChange={edit('amount', setAmountText)}
          error={errors.amount}
        />
        <TextField
          label="Jatuh tempo"
          inputMode="numeric"
          value={dueDayText}
          onChange={edit('dueDay', setDueDayText)}
          error={errors.dueDay}
        />
        {failure ? (
          <Message kind="error" role="alert">
            {failure}
          </Message>
        ) : null}
        {note ? (
          <Message kind="note" role="status">
            {note}
          </Message>
        ) : null}
        <Button type="submit" fullWidth disabled={submission.busy}>
          {submission.busy ? 'Memproses' : 'Generate tagihan'}
        </Button>
      </form>
    </Card>
  );
}
