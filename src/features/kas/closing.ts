import type { CalendarDate, Period } from '../../domain';
import { monthOf, nextMonth } from './book';
import type { KasClosedMonth, KasEntry, KasOpening } from '../../domain';
import { closedMonthMessage, closeInOrderMessage, kasMessages } from './schema';

export function isClosedMonth(closed: readonly KasClosedMonth[], month: Period): boolean {
  return closed.some((candidate) => candidate.month === month);
}

/** Why nothing may be dated on `date`, or nothing when its month is open. */
export function closedDateRefusal(
  closed: readonly KasClosedMonth[],
  date: CalendarDate,
): string | undefined {
  const month = monthOf(date);
  return isClosedMonth(closed, month) ? closedMonthMessage(month) : undefined;
}

/** The latest closed month, if any. */
export function latestClosed(closed: readonly KasClosedMonth[]): Period | undefined {
  return closed.reduce<Period | undefined>(
    (latest, month) => (latest === undefined || month.month > latest ? month.month : latest),
    undefined,
  );
}

/** The month "Tutup buku" closes next: the opening's, then each one after the last closed. */
export function nextMonthToClose(
  opening: KasOpening | null,
  closed: readonly KasClosedMonth[],
): Period | undefined {
  if (!opening) return undefined;
  const latest = latestClosed(closed);
  return latest === undefined ? monthOf(opening.date) : nextMonth(latest);
}

/**
 * Why `month` cannot be closed on `today`: the book has no opening, an earlier month is still
 * open, the month has not ended, or spending in it still waits for the ketua RT.
 */
export function closeRefusal(
  book: {
    opening: KasOpening | null;
    closedMonths: readonly KasClosedMonth[];
    entries: readonly KasEntry[];
  },
  month: Period,
  today: CalendarDate,
): string | undefined {
  const next = nextMonthToClose(book.opening, book.closedMonths);
  if (next === undefined) return kasMessages.noOpening;
  if (isClosedMonth(book.closedMonths, month)) return closedMonthMessage(month);
  if (month < next) return kasMessages.beforeOpening;
  if (month > next) return closeInOrderMessage(next);
  if (month >= monthOf(today)) return kasMessages.monthOpenYet;
  const waiting = book.entries.some(
    (entry) => entry.status === 'pending' && monthOf(entry.date) === month,
  );
  return waiting ? kasMessages.pendingInMonth : undefined;
}

/** Only the latest closed month reopens, so every later month keeps the balance it closed at. */
export function reopenRefusal(
  closed: readonly KasClosedMonth[],
  month: Period,
): string | undefined {
  if (!isClosedMonth(closed, month)) return kasMessages.monthNotClosed;
  return latestClosed(closed) === month ? undefined : kasMessages.reopenLatest;
}
