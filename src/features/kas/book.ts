import { jakartaDate, type CalendarDate, type Payment, type Period } from '../../domain';
import {
  bankHolder,
  collectorHolder,
  userHolder,
  type HolderKey,
  type KasEntry,
  type KasEntryKind,
  type KasHandover,
  type KasOpening,
} from '../../domain';

/** The categories the ledger's money enters the book under; an RT cannot pick them. */
export const duesCategory = 'Iuran';
export const levyCategory = 'Pungutan';

export type KasLineSource = 'entry' | 'dues' | 'void';

/** One line of "Buku kas": money in or out on a day, and the balance after it. */
export interface KasLine {
  id: string;
  date: CalendarDate;
  /** Income or spending; a correction or a void keeps the kind of what it takes back. */
  kind: KasEntryKind;
  source: KasLineSource;
  category: string;
  description: string;
  /** What the line does to the balance: below 0 for spending and for what takes income back. */
  signed: number;
  holder: HolderKey;
  /** The instant that orders lines of one day. */
  at: string;
  entry?: KasEntry;
  /** The receipt's payments, for a line of dues or its void. */
  payments?: Payment[];
  balance: number;
}

/** What the book is made from. */
export interface KasSources {
  opening: KasOpening | null;
  entries: readonly KasEntry[];
  payments: readonly Payment[];
}

function paymentDay(at: string | undefined): CalendarDate | undefined {
  const instant = at === undefined ? Number.NaN : Date.parse(at);
  return Number.isNaN(instant) ? undefined : jakartaDate(new Date(instant));
}

/** Where a dues payment's money went: a transfer or a QRIS to the bank, cash to whoever took it. */
export function paymentHolder(payment: Payment): HolderKey {
  if (payment.method !== 'cash') return bankHolder;
  if (payment.collectorId) return collectorHolder(payment.collectorId);
  return userHolder(payment.receivedByUserId ?? 'unknown');
}

// Only what the backend booked has a receipt number: a payment still in the outbox is not yet
// money of the book, and is dated by the backend when it arrives.
function receiptGroups(payments: readonly Payment[]): Map<string, Payment[]> {
  const groups = new Map<string, Payment[]>();
  for (const payment of payments) {
    if (payment.receiptNumber === undefined) continue;
    if (payment.status !== 'succeeded' && payment.status !== 'voided') continue;
    const group = groups.get(payment.receiptNumber);
    if (group) group.push(payment);
    else groups.set(payment.receiptNumber, [payment]);
  }
  return groups;
}

type UnplacedLine = Omit<KasLine, 'balance'>;

function duesLines(payments: readonly Payment[]): UnplacedLine[] {
  const lines: UnplacedLine[] = [];
  for (const [receipt, group] of receiptGroups(payments)) {
    const [first] = group as [Payment];
    const paidAt = first.paidAt ?? first.createdAt;
    const date = paymentDay(paidAt);
    if (!date) continue;
    const amount = group.reduce((sum, payment) => sum + payment.amount, 0);
    const months = group.length > 1 ? ` (${group.length} bulan)` : '';
    const base = { kind: 'income' as const, category: duesCategory, holder: paymentHolder(first) };
    lines.push({
      ...base,
      id: `dues:${receipt}`,
      date,
      source: 'dues',
      description: `Iuran ${receipt}${months}`,
      signed: amount,
      at: paidAt,
      payments: group,
    });
    const voidDay = first.status === 'voided' ? paymentDay(first.voidedAt) : undefined;
    if (voidDay && first.voidedAt) {
      lines.push({
        ...base,
        id: `void:${receipt}`,
        date: voidDay,
        source: 'void',
        description: `Pembatalan ${receipt}${first.voidReason ? `: ${first.voidReason}` : ''}`,
        signed: -amount,
        at: first.voidedAt,
        payments: group,
      });
    }
  }
  return lines;
}

function entryLine(entry: KasEntry, corrected: KasEntry | undefined): UnplacedLine {
  const reverses = entry.corrects !== undefined;
  const sign = (entry.kind === 'income' ? 1 : -1) * (reverses ? -1 : 1);
  return {
    id: entry.id,
    date: entry.date,
    kind: entry.kind,
    source: 'entry',
    category: entry.category,
    description: reverses
      ? `Koreksi: ${corrected?.description ?? entry.description}`
      : entry.description,
    signed: sign * entry.amount,
    holder: entry.holder,
    at: entry.recordedAt,
    entry,
  };
}

function compareLines(a: UnplacedLine, b: UnplacedLine): number {
  if (a.date !== b.date) return a.date < b.date ? -1 : 1;
  if (a.at !== b.at) return a.at < b.at ? -1 : 1;
  return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
}

/** The opening balance: its cash and its bank money together. */
export function openingBalance(opening: KasOpening | null): number {
  return opening ? opening.cash + opening.bank : 0;
}

/**
 * Every line of the book by date, each with the balance after it. Only counted entries count;
 * what lies before the opening date is in the opening balance already.
 */
export function kasLines(sources: KasSources): KasLine[] {
  const byId = new Map(sources.entries.map((entry) => [entry.id, entry]));
  const from = sources.opening?.date;
  const unplaced = [
    ...sources.entries
      .filter((entry) => entry.status === 'counted')
      .map((entry) => entryLine(entry, entry.corrects ? byId.get(entry.corrects) : undefined)),
    ...duesLines(sources.payments),
  ]
    .filter((line) => from === undefined || line.date >= from)
    .sort(compareLines);
  let balance = openingBalance(sources.opening);
  return unplaced.map((line) => {
    balance += line.signed;
    return { ...line, balance };
  });
}

export interface KasTotals {
  opening: number;
  income: number;
  spending: number;
  closing: number;
}

/** What the lines of a stretch add up to, from the balance before it. */
export function totalsOf(lines: readonly KasLine[], opening: number): KasTotals {
  let income = 0;
  let spending = 0;
  for (const line of lines) {
    if (line.kind === 'income') income += line.signed;
    else spending -= line.signed;
  }
  return { opening, income, spending, closing: opening + income - spending };
}

export function monthOf(date: CalendarDate): Period {
  return date.slice(0, 7);
}

/** The balance at the end of `date`: the opening and every line up to that day. */
export function balanceOn(lines: readonly KasLine[], opening: number, date: CalendarDate): number {
  let balance = opening;
  for (const line of lines) {
    if (line.date > date) break;
    balance = line.balance;
  }
  return balance;
}

/** The month's lines and totals, the opening being the balance the month starts from. */
export function monthTotals(
  lines: readonly KasLine[],
  opening: number,
  month: Period,
): { lines: KasLine[]; totals: KasTotals } {
  const within = lines.filter((line) => monthOf(line.date) === month);
  const start = balanceOn(lines, opening, `${month}-00`);
  return { lines: within, totals: totalsOf(within, start) };
}

export interface KasFilter {
  month: Period | 'all';
  kind: KasEntryKind | 'all';
  category: string;
}

export const allLines: KasFilter = { month: 'all', kind: 'all', category: '' };

/** The lines the filter keeps; each keeps the running balance of the whole book. */
export function filterLines(lines: readonly KasLine[], filter: KasFilter): KasLine[] {
  return lines.filter(
    (line) =>
      (filter.month === 'all' || monthOf(line.date) === filter.month) &&
      (filter.kind === 'all' || line.kind === filter.kind) &&
      (filter.category === '' || line.category === filter.category),
  );
}

/** The months the book has lines in, and the opening's, newest first. */
export function bookMonths(lines: readonly KasLine[], opening: KasOpening | null): Period[] {
  const months = new Set(lines.map((line) => monthOf(line.date)));
  if (opening) months.add(monthOf(opening.date));
  return [...months].sort().reverse();
}

/** The cash each holder has and the bank's money; together they are the balance. */
export function holdings(
  lines: readonly KasLine[],
  opening: KasOpening | null,
  handovers: readonly KasHandover[],
): Map<HolderKey, number> {
  const held = new Map<HolderKey, number>();
  const add = (holder: HolderKey, amount: number) =>
    held.set(holder, (held.get(holder) ?? 0) + amount);
  if (opening) {
    add(opening.cashHolder, opening.cash);
    add(bankHolder, opening.bank);
  }
  for (const line of lines) add(line.holder, line.signed);
  for (const handover of handovers) {
    if (handover.status !== 'confirmed') continue;
    const moved = handover.receivedAmount ?? handover.amount;
    add(handover.from, -moved);
    add(handover.to, moved);
  }
  return held;
}

/** A handover whose counted money differs from what was said, until it is settled. */
export function isMismatch(handover: KasHandover): boolean {
  return (
    handover.status === 'confirmed' &&
    handover.receivedAmount !== undefined &&
    handover.receivedAmount !== handover.amount &&
    handover.settledAt === undefined
  );
}

/** The month after `month`. */
export function nextMonth(month: Period): Period {
  const year = Number(month.slice(0, 4));
  const index = Number(month.slice(5, 7));
  return index === 12 ? `${year + 1}-01` : `${year}-${String(index + 1).padStart(2, '0')}`;
}

/** The month before `month`. */
export function previousMonth(month: Period): Period {
  const year = Number(month.slice(0, 4));
  const index = Number(month.slice(5, 7));
  return index === 1 ? `${year - 1}-12` : `${year}-${String(index - 1).padStart(2, '0')}`;
}

/** The `count` months that end with `last`, oldest first. */
export function monthsEndingWith(last: Period, count: number): Period[] {
  const months: Period[] = [last];
  while (months.length < count) months.unshift(previousMonth(months[0] as Period));
  return months;
}
