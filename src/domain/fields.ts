import { z } from 'zod';

/**
 * A text trimmed, then held to a bound: every text the backend stores has one, and the forms
 * hold the same bound with this message.
 */
export function boundedText(max: number) {
  return z
    .string()
    .trim()
    .max(max, { error: `Maksimal ${max} karakter.` });
}

/** An identifier of a stored record, as it travels in a body, query or path. */
export const recordId = z.string().trim().min(1).max(200);

const duesPeriodPattern = /^(\d{4})-(0[1-9]|1[0-2])$/;

// Dues are kept for this century only; a year outside it is a typing slip, not a month.
export const firstDuesYear = 2000;
export const lastDuesYear = 2100;

/** A real month of the dues calendar: YYYY-MM, month 01 to 12, in a sensible year. */
export function isDuesPeriod(text: string): boolean {
  const match = duesPeriodPattern.exec(text);
  const year = Number(match?.[1]);
  return match !== null && year >= firstDuesYear && year <= lastDuesYear;
}

export const periodMessage = 'Periode harus bulan yang valid (YYYY-MM).';

export function periodText(message: string = periodMessage) {
  return z.string({ error: message }).refine(isDuesPeriod, { error: message });
}
