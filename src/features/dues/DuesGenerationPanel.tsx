/*
 * Form that creates the monthly dues bills for one chosen month, or for the months still missing
 * up to the current one. Both routes run the same schema over the month, amount and due day, show
 * errors under the fields, and then go through one shared `useSubmit`, whose busy flag disables
 * both buttons. The result ends up as a note or a failure under the fields. The parent supplies
 * the actual generation through `onGenerateDues` and `onCatchUp`; without `onCatchUp` or
 * `currentMonth` the second button is not shown.
 */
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
import type { CatchUpInput, CatchUpProgress, DuesGenerationResult } from './actions';
import { BookFormOutcome } from './BookFormOutcome';
import { addMonths, monthsAhead, periodRefusal } from './books';
import { readAmountText } from './amountText';
import { isPeriodText, nextPeriod } from './rules';
import { duesPeriodInputSchema, type DuesPeriodInput } from './schema';

type DuesPeriodField = keyof DuesPeriodInput;

export interface DuesGenerationPanelProps {
  activePeriod: Period;
  defaultAmount: number;
  defaultDueDay: number;
  onGenerateDues: (input: DuesPeriodInput) => Promise<DuesGenerationResult>;
  /** Makes every month still missing up to `currentMonth`, telling of each as it goes. */
  onCatchUp?: (
    input: CatchUpInput,
    onProgress: (progress: CatchUpProgress) => void,
  ) => Promise<DuesGenerationResult>;
  /** The RT's current month. */
  currentMonth?: Period;
  /** The RT's first month of dues: no month before it may be made. */
  firstMonth?: Period;
}

/**
 * Having created nothing is a success too: 0 created and 3 skipped says that 3 families already
 * have their bill. When some were created, the skipped count is left out.
 */
function successNote(result: { createdCount: number; skippedCount: number }): string {
  return result.createdCount > 0
    ? `${result.createdCount} tagihan baru dibuat.`
    : `Tidak ada tagihan baru. ${result.skippedCount} KK sudah punya tagihan.`;
}

/** Its month starts once, when shown; the amount and due day follow the settings until typed. */
export function DuesGenerationPanel({
  activePeriod,
  defaultAmount,
  defaultDueDay,
  onGenerateDues,
  onCatchUp,
  currentMonth,
  firstMonth,
}: DuesGenerationPanelProps) {
  const titleId = useId();
  // The initializer runs at mount, so a later change of `activePeriod` leaves the month as it is:
  // mounted at 2026-05 it proposes 2026-06 and keeps it.
  const [month, setMonth] = useState(() => nextPeriod(activePeriod));
  // The amount and due day follow the RT's defaults until the official types their own, so a
  // default saved meanwhile shows here without leaving the page.
  const [typedAmount, setAmountText] = useState<string | undefined>(undefined);
  const [typedDueDay, setDueDayText] = useState<string | undefined>(undefined);
  // `??` and not `||`: a field the official has emptied holds '' and must stay empty, where `||`
  // would bring the default back while they type.
  const amountText = typedAmount ?? String(defaultAmount);
  const dueDayText = typedDueDay ?? String(defaultDueDay);
  // Set while a catch-up reports and undefined otherwise. The message shows `done + 1` capped at
  // `total`, so with 3 months, `done` 0 reads "1 dari 3" and `done` 3 still reads "3 dari 3".
  const [progress, setProgress] = useState<CatchUpProgress | undefined>(undefined);
  const [errors, setErrors] = useState<FieldErrors<DuesPeriodField>>({});
  const submission = useSubmit();
  const [note, setNote] = useState('');
  const [failure, setFailure] = useState('');

  // Builds the change handler for one field: it stores the text and removes just that field's
  // error, so the messages of the other fields stay until they are edited or checked again.
  const edit = (field: DuesPeriodField, set: (value: string) => void) => (value: string) => {
    set(value);
    setErrors(({ [field]: _cleared, ...rest }) => rest);
  };

  const submit = (event: FormEvent) => {
    event.preventDefault();
    // The amount and due day are text in the form, so they pass through `readAmountText` before
    // the schema judges them; "75.000" arrives as 75000.
    const checked = duesPeriodInputSchema.safeParse({
      period: month,
      amount: readAmountText(amountText),
      dueDay: readAmountText(dueDayText),
    });
    // The last outcome is wiped before the check, so a refused submit does not sit beside the note
    // of an earlier success.
    setNote('');
    setFailure('');
    if (!checked.success) {
      setErrors(firstErrorPerField<DuesPeriodField>(checked.error.issues));
      return;
    }
    // The schema judges the fields by themselves; this checks the month against the RT's own
    // range, from `firstMonth`, if given, to `monthsAhead` months after the current one. Without
    // `currentMonth` there is no range check at all, not even for `firstMonth`.
    const outside = currentMonth
      ? periodRefusal(checked.data.period, {
          ...(firstMonth ? { first: firstMonth } : {}),
          last: addMonths(currentMonth, monthsAhead),
        })
      : undefined;
    if (outside) {
      setErrors({ period: outside });
      return;
    }
    setErrors({});
    void submission.run(async () => {
      const result = await onGenerateDues(checked.data);
      if (result.ok) setNote(successNote(result));
      else setFailure(result.message);
    });
  };

  // `run` comes in as an argument because the render has already checked that `onCatchUp` exists.
  // The month picked in the form plays no part: `through` takes its place in the schema check, and
  // the amount and due day apply to the whole run.
  const catchUp = (run: NonNullable<typeof onCatchUp>, through: Period) => {
    const checked = duesPeriodInputSchema.safeParse({
      period: through,
      amount: readAmountText(amountText),
      dueDay: readAmountText(dueDayText),
    });
    setNote('');
    setFailure('');
    if (!checked.success) {
      setErrors(firstErrorPerField<DuesPeriodField>(checked.error.issues));
      return;
    }
    void submission.run(async () => {
      const result = await run(
        { through, amount: checked.data.amount, dueDay: checked.data.dueDay },
        setProgress,
      );
      // The progress line goes first, so it does not remain next to the final note or failure.
      setProgress(undefined);
      // The months are made up to now: the month to propose next is the one after them.
      if (result.ok) setMonth(nextPeriod(through));
      if (!result.ok) setFailure(result.message);
      else if (result.createdCount + result.skippedCount === 0 && result.period === through) {
        // Reached when no bill was created or skipped and the result names `through` itself, so
        // there was nothing left to make. Other successes give the number of new bills, which may
        // be 0.
        setNote(`Tagihan sudah dibuat sampai ${formatPeriod(through)}.`);
      } else
        setNote(
          `Tagihan sampai ${formatPeriod(through)} dibuat: ${result.createdCount} tagihan baru.`,
        );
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
        <BookFormOutcome note={note} failure={failure} />
        {progress ? (
          <Message kind="note" role="status">
            {`Membuat tagihan ${formatPeriod(progress.period)} (${Math.min(progress.done + 1, progress.total)} dari ${progress.total})`}
          </Message>
        ) : null}
        <Button type="submit" fullWidth disabled={submission.busy}>
          {submission.busy ? 'Memproses' : 'Generate tagihan'}
        </Button>
        {onCatchUp && currentMonth ? (
          <Button
            variant="secondary"
            fullWidth
            disabled={submission.busy}
            onClick={() => catchUp(onCatchUp, currentMonth)}
          >
            Buat tagihan sampai bulan ini
          </Button>
        ) : null}
      </form>
    </Card>
  );
}
