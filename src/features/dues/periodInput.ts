import { isPeriodText } from './rules';
import type { DuesPeriodInput } from './rules';

export type DuesPeriodField = keyof DuesPeriodInput;
export type DuesPeriodErrors = Partial<Record<DuesPeriodField, string>>;

export type DuesPeriodValidation =
  { ok: true; input: DuesPeriodInput } | { ok: false; errors: DuesPeriodErrors };

export const duesPeriodMessages = {
  period: 'Bulan iuran wajib dipilih.',
  amount: 'Nominal iuran minimal Rp 1.000.',
  dueDay: 'Jatuh tempo harus tanggal 1 sampai 31.',
} as const satisfies Record<DuesPeriodField, string>;

/** Every check runs, so that each failing field gets its message at once. */
export function validateDuesPeriodInput(
  period: string,
  amount: number,
  dueDay: number,
): DuesPeriodValidation {
  const errors: DuesPeriodErrors = {};
  if (!isPeriodText(period)) errors.period = duesPeriodMessages.period;
  if (!Number.isInteger(amount) || amount < 1000) errors.amount = duesPeriodMessages.amount;
  if (!Number.isInteger(dueDay) || dueDay < 1 || dueDay > 31) {
    errors.dueDay = duesPeriodMessages.dueDay;
  }
  return Object.keys(errors).length > 0
    ? { ok: false, errors }
    : { ok: true, input: { period, amount, dueDay } };
}
