import {
  jakartaDate,
  type Bill,
  type CalendarDate,
  type CreditDeposit,
  type Payment,
  type Period,
} from '../../domain';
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
export const depositCategory = 'Titipan warga';

/** Where a line comes from: an entry of the book, or the ledger's money and its voids. */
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
  /** The receipt's payments, for a line of the ledger's money or its void. */
  payments?: Payment[];
  balance: number;
}

/** What the book is made from. */
export interface KasSources {
  opening: KasOpening | null;
  entries: readonly KasEntry[];
  payments: readonly Payment[];
  /** The bills the payments pay: a levy's money is told from the month's dues by its bill. */
  bills?: readonly Pick<Bill, 'id' | 'kind'>[];
  /** Money a family paid that no bill took: in the RT's hands from the day it came. */
  credits?: readonly CreditDeposit[];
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
// money of the book, and is dated by the backend when it arrives. A bill settled from a
// family's deposit brought no money: the deposit was counted when it came.
function receiptGroups(
  payments: readonly Payment[],
  levyBills: ReadonlySet<string>,
): Map<string, { category: string; receipt: string; payments: Payment[] }> {
  const groups = new Map<string, { category: string; receipt: string; payments: Payment[] }>();
  for (const payment of payments) {
    if (payment.receiptNumber === undefined || payment.method === 'credit') continue;
    if (payment.status !== 'succeeded' && payment.status !== 'voided') continue;
    const category = levyBills.has(payment.billId) ? levyCategory : duesCategory;
    const key = `${category}:${payment.receiptNumber}`;
    const group = groups.get(key);
    if (group) group.payments.push(payment);
    else groups.set(key, { category, receipt: payment.receiptNumber, payments: [payment] });
  }
  return groups;
}

type UnplacedLine = Omit<KasLine, 'balance'>;

interface LedgerMoney {
  id: string;
  category: string;
  description: string;
  amount: number;
  holder: HolderKey;
  at: string;
  voided?: { at: string; reason?: string };
  payments?: Payment[];
}

// Money the ledger took, on the day it came, and its void on the day it was taken back.
function ledgerLines(money: LedgerMoney): UnplacedLine[] {
  const date = paymentDay(money.at);
  if (!date) return [];
  const base = { kind: 'income' as const, category: money.category, holder: money.holder };
  const payments = money.payments ? { payments: money.payments } : {};
  const lines: UnplacedLine[] = [
    {
      ...base,
      ...payments,
      id: money.id,
      date,
      source: 'dues',
      description: money.description,
      signed: money.amount,
      at: money.at,
    },
  ];
  const voidDay = money.voided ? paymentDay(money.voided.at) : undefined;
  if (voidDay && money.voided) {
    lines.push({
      ...base,
      ...payments,
      id: `void:${money.id}`,
      date: voidDay,
      source: 'void',
      description: `Pembatalan ${money.description}${money.voided.reason ? `: ${money.voided.reason}` : ''}`,
      signed: -money.amount,
      at: money.voided.at,
    });
  }
  return lines;
}

function duesLines(sources: KasSources): UnplacedLine[] {
  const levyBills = new Set(
    (sources.bills ?? []).filter((bill) => bill.kind === 'levy').map((bill) => bill.id),
  );
  const lines: UnplacedLine[] = [];
  const holderOfReceipt = new Map<string, HolderKey>();
  for (const { category, receipt, payments: group } of receiptGroups(
    sources.payments,
    levyBills,
  ).values()) {
    const [first] = group as [Payment];
    const months = group.length > 1 ? ` (${group.length} bulan)` : '';
    const holder = paymentHolder(first);
    holderOfReceipt.set(receipt, holder);
    lines.push(
      ...ledgerLines({
        id: category === duesCategory ? `dues:${receipt}` : `levy:${receipt}`,
        category,
        description: `${category} ${receipt}${category === duesCategory ? months : ''}`,
        amount: group.reduce((sum, payment) => sum + payment.amount, 0),
        holder,
        at: first.paidAt ?? first.createdAt,
        ...(first.status === 'voided' && first.voidedAt
          ? { voided: { at: first.voidedAt, reason: first.voidReason } }
          : {}),
        payments: group,
      }),
    );
  }
  for (const deposit of sources.credits ?? []) {
    if (deposit.status !== 'succeeded' && deposit.status !== 'voided') continue;
    // What one receipt left over is held by whoever took that receipt's money.
    const holder =
      (deposit.receiptNumber && holderOfReceipt.get(deposit.receiptNumber)) ||
      (deposit.method === 'cash' ? userHolder(deposit.receivedByUserId ?? 'unknown') : bankHolder);
    lines.push(
      ...ledgerLines({
        id: `credit:${deposit.id}`,
        category: depositCategory,
        description: `${depositCategory}${deposit.receiptNumber ? ` ${deposit.receiptNumber}` : ''}`,
        amount: deposit.amount,
        holder,
        at: deposit.createdAt,
        ...(deposit.status === 'voided' && deposit.voidedAt
          ? { voided: { at: deposit.voidedAt, reason: deposit.voidReason } }
          : {}),
      }),
    );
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
    ...duesLines(sources),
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
