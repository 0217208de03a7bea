/*
 * Checks that the kas book's running balances, monthly totals, holders and reports agree on the
 * same money. Tests start from one shared opening of 1,200,000, and the builders fill in fields a
 * case does not care about. Seeded random books go through kasLines and are compared with sums
 * taken straight from the entries and payments, without the book's sorting or running balance.
 * Hand-written cases then fix exact figures for corrections, voids, shared receipts, deposits,
 * handovers, the chart and the residents' summary.
 */
import { describe, expect, it } from 'vitest';
import type { Payment } from '../../domain';
import { payment } from '../../test/builders';
import {
  balanceOn,
  holdings,
  isMismatch,
  kasLines,
  monthTotals,
  openingBalance,
  filterLines,
} from './book';
import { kasChartMonths, kasPublicSummary, kasReport } from './report';
import type { KasEntry, KasHandover, KasOpening } from '../../domain';

/**
 * Cash and bank add up to 1,200,000; changing either amount shifts the expected balances and
 * holdings in the tests below.
 */
const opening: KasOpening = {
  date: '2026-03-01',
  cash: 200_000,
  bank: 1_000_000,
  cashHolder: 'user:bendahara',
  setAt: '2026-03-01T01:00:00.000Z',
  setByName: 'Bendahara',
};

function entry(fields: Partial<KasEntry> & Pick<KasEntry, 'id'>): KasEntry {
  // The given fields are spread last, so they replace the defaults, while `recordedAt` follows the
  // given date unless the caller passes its own.
  return {
    kind: 'spending',
    date: '2026-03-10',
    amount: 50_000,
    category: 'Keamanan',
    description: 'Honor satpam',
    holder: 'user:bendahara',
    status: 'counted',
    recordedAt: `${fields.date ?? '2026-03-10'}T02:00:00.000Z`,
    recordedByName: 'Bendahara',
    hasReceipt: false,
    ...fields,
  };
}

// A small seeded generator, so a failing sequence can be run again from its seed.
function random(seed: number): () => number {
  let state = seed;
  return () => {
    // The remainder stays below 2 ** 31, so the division gives at least 0 and less than 1, and
    // `Math.floor(next() * n)` is a valid index into n items.
    state = (state * 1_103_515_245 + 12_345) % 2 ** 31;
    return state / 2 ** 31;
  };
}

function day(index: number): string {
  // Days past the end of a month carry over, so index 31 becomes 2026-04-01. Building and printing
  // in UTC keeps the result independent of the machine's time zone.
  const date = new Date(Date.UTC(2026, 2, 1 + index));
  return date.toISOString().slice(0, 10);
}

function randomBook(seed: number) {
  const next = random(seed);
  const entries: KasEntry[] = [];
  const payments: Payment[] = [];
  for (let step = 0; step < 60; step += 1) {
    // Indexes 0 to 119 give 2026-03-01 to 2026-06-28, so nothing falls before the opening and the
    // four months checked below cover every line.
    const date = day(Math.floor(next() * 120));
    const amount = 1000 * (1 + Math.floor(next() * 200));
    const roll = next();
    if (roll < 0.35) {
      entries.push(
        entry({
          id: `e${step}`,
          kind: next() < 0.5 ? 'spending' : 'income',
          date,
          amount,
          status: next() < 0.1 ? 'pending' : 'counted',
        }),
      );
    } else if (roll < 0.5 && entries.length > 0) {
      const target = entries[Math.floor(next() * entries.length)] as KasEntry;
      // Pending entries and corrections are passed over, as only a counted original is taken back.
      // The copy brings the target's `recordedAt` along but gets a new date, which may even lie
      // before the original's.
      if (target.status === 'counted' && !target.corrects) {
        entries.push(
          entry({ ...target, id: `c${step}`, date, corrects: target.id, reason: 'Salah catat' }),
        );
      }
    } else {
      // 03:00 UTC is 10:00 in Jakarta and the void's 04:00 is 11:00, so the date in the string is
      // also the Jakarta day and the expected sums can compare plain strings.
      const paidAt = `${date}T03:00:00.000Z`;
      const voided = next() < 0.2;
      payments.push(
        payment({
          id: `p${step}`,
          amount,
          paidAt,
          createdAt: paidAt,
          receiptNumber: `KW/2026/${step}`,
          method: next() < 0.5 ? 'cash' : 'transfer',
          receivedByUserId: 'bendahara',
          ...(voided
            ? { status: 'voided', voidedAt: `${day(Math.floor(next() * 120))}T04:00:00.000Z` }
            : {}),
        }),
      );
    }
  }
  return { opening, entries, payments };
}

describe('the book', () => {
  it.each([1, 2, 3, 4, 5, 6, 7, 8])(
    'has at every date the opening plus what came in minus what went out (seed %i)',
    (seed) => {
      const sources = randomBook(seed);
      const lines = kasLines(sources);
      for (let index = 0; index < 130; index += 5) {
        const date = day(index);
        let expected = openingBalance(opening);
        for (const item of sources.entries) {
          if (item.status !== 'counted' || item.date > date) continue;
          // A correction flips the sign: taking back spending of 50,000 adds 50,000, and taking
          // back income subtracts it.
          const sign = (item.kind === 'income' ? 1 : -1) * (item.corrects ? -1 : 1);
          expected += sign * item.amount;
        }
        for (const paid of sources.payments) {
          if ((paid.paidAt ?? '') <= `${date}T23:59`) expected += paid.amount;
          // The void counts from its own day, apart from the payment's, because its random date
          // may fall on either side of the payment.
          if (paid.voidedAt && paid.voidedAt <= `${date}T23:59`) expected -= paid.amount;
        }
        expect(balanceOn(lines, openingBalance(opening), date)).toBe(expected);
        // No handovers are needed here: they move money between holders and leave the sum as it
        // is.
        const held = holdings(
          lines.filter((line) => line.date <= date),
          opening,
          [],
        );
        expect([...held.values()].reduce((sum, amount) => sum + amount, 0)).toBe(expected);
      }
      const months = ['2026-03', '2026-04', '2026-05', '2026-06'];
      // Each month has to open at the closing of the month before; March opens at the opening
      // balance, as no line precedes it.
      let start = openingBalance(opening);
      for (const month of months) {
        const { totals } = monthTotals(lines, openingBalance(opening), month);
        expect(totals.opening).toBe(start);
        const report = kasReport(sources, { month });
        expect(report.totals).toEqual(totals);
        const byCategory = (list: { amount: number }[]) =>
          list.reduce((sum, item) => sum + item.amount, 0);
        // The sums match only if a correction or void lowers its own kind instead of adding to the
        // other.
        expect(byCategory(report.income)).toBe(totals.income);
        expect(byCategory(report.spending)).toBe(totals.spending);
        start = totals.closing;
      }
    },
  );

  it('reverses a correction in the kind of what it corrects and leaves the original standing', () => {
    const original = entry({ id: 'e1', amount: 80_000 });
    const correction = entry({
      id: 'e2',
      date: '2026-03-12',
      amount: 80_000,
      corrects: 'e1',
      reason: 'Nominal salah',
    });
    const lines = kasLines({ opening, entries: [original, correction], payments: [] });
    // 1,200,000 less 80,000 is 1,120,000, and the correction brings the balance back to 1,200,000.
    expect(lines.map((line) => [line.id, line.signed, line.balance])).toEqual([
      ['e1', -80_000, 1_120_000],
      ['e2', 80_000, 1_200_000],
    ]);
    expect(lines[1]?.description).toBe('Koreksi: Honor satpam');
    // The correction lowers spending instead of counting as income, so 80,000 less 80,000 leaves
    // the category listed at 0.
    expect(
      kasReport({ opening, entries: [original, correction], payments: [] }, { month: '2026-03' })
        .spending,
    ).toEqual([{ category: 'Keamanan', amount: 0 }]);
  });

  it('counts only counted entries and nothing before the opening date', () => {
    // Two entries drop out by status, `early` and `old` by a day before 2026-03-01, and `outbox`
    // for want of a receipt number although its day is inside the book.
    const lines = kasLines({
      opening,
      entries: [
        entry({ id: 'waits', status: 'pending' }),
        entry({ id: 'refused', status: 'rejected' }),
        entry({ id: 'early', date: '2026-02-27' }),
      ],
      payments: [
        payment({ id: 'old', paidAt: '2026-02-20T03:00:00.000Z', receiptNumber: 'KW/2026/1' }),
        payment({ id: 'outbox', paidAt: '2026-03-05T03:00:00.000Z' }),
      ],
    });
    expect(lines).toEqual([]);
  });

  it('takes one receipt over several months as one line, and its void as another on its own day', () => {
    // Both payments share the receipt number, the instant and the void, which lets the group take
    // its dates and void reason from its first payment alone.
    const receipt = {
      receiptNumber: 'KW/2026/7',
      paidAt: '2026-03-31T18:00:00.000Z',
      status: 'voided',
      voidedAt: '2026-04-02T01:00:00.000Z',
      voidReason: 'Salah KK',
    };
    const lines = kasLines({
      opening,
      entries: [],
      payments: [
        payment({ id: 'a', ...receipt }),
        payment({ id: 'b', billId: 'bill-2', ...receipt }),
      ],
    });
    // 18:00 UTC on the 31st is already 1 April in Jakarta.
    expect(lines.map((line) => [line.date, line.description, line.signed])).toEqual([
      ['2026-04-01', 'Iuran KW/2026/7 (2 bulan)', 150_000],
      ['2026-04-02', 'Pembatalan Iuran KW/2026/7 (2 bulan): Salah KK', -150_000],
    ]);
  });

  it('takes a levy and a deposit from the ledger under their own categories, and a deposit’s bill never twice', () => {
    const paid = {
      receiptNumber: 'KW/2026/8',
      paidAt: '2026-03-05T03:00:00.000Z',
      method: 'cash' as const,
    };
    // The dues, the levy and the first deposit share one receipt number yet must stay three lines:
    // payments are grouped by category as well as receipt, and deposits come from their own list.
    const sources = {
      opening,
      entries: [],
      payments: [
        payment({
          id: 'dues',
          billId: 'may',
          amount: 75_000,
          ...paid,
          receivedByUserId: 'bendahara',
        }),
        payment({
          id: 'levy',
          billId: 'tujuhbelas',
          amount: 25_000,
          ...paid,
          receivedByUserId: 'bendahara',
        }),
        // June settled later from the deposit: no money came that day.
        payment({
          id: 'june',
          billId: 'june',
          amount: 50_000,
          method: 'credit',
          receiptNumber: 'KW/2026/9',
          paidAt: '2026-03-20T03:00:00.000Z',
        }),
      ],
      bills: [{ id: 'may' }, { id: 'tujuhbelas', kind: 'levy' as const }, { id: 'june' }],
      credits: [
        {
          id: 'deposit-1',
          householdId: 'household-1',
          amount: 50_000,
          method: 'cash' as const,
          status: 'succeeded',
          createdAt: '2026-03-05T03:00:00.000Z',
          receiptNumber: 'KW/2026/8',
        },
        {
          id: 'deposit-2',
          householdId: 'household-2',
          amount: 30_000,
          method: 'transfer' as const,
          status: 'voided',
          createdAt: '2026-03-06T03:00:00.000Z',
          receiptNumber: 'KW/2026/10',
          voidedAt: '2026-03-07T03:00:00.000Z',
          voidReason: 'Salah KK',
        },
      ],
    };
    const lines = kasLines(sources);
    // The first three lines share a day and an instant, so their ids decide the order: `credit:`
    // before `dues:` before `levy:`. The first deposit names no receiver and takes its holder from
    // the payment on the same receipt; the second matches no payment, so its transfer goes to the
    // bank.
    expect(lines.map((line) => [line.category, line.signed, line.holder])).toEqual([
      ['Titipan warga', 50_000, 'user:bendahara'],
      ['Iuran', 75_000, 'user:bendahara'],
      ['Pungutan', 25_000, 'user:bendahara'],
      ['Titipan warga', 30_000, 'bank'],
      ['Titipan warga', -30_000, 'bank'],
    ]);
    expect(kasReport(sources, { month: '2026-03' }).income).toEqual([
      { category: 'Iuran', amount: 75_000 },
      { category: 'Pungutan', amount: 25_000 },
      { category: 'Titipan warga', amount: 50_000 },
    ]);
  });

  it('filters by month, kind and category while each line keeps the whole book’s balance', () => {
    const entries = [
      entry({ id: 'e1', date: '2026-03-02', amount: 10_000 }),
      entry({ id: 'e2', date: '2026-04-02', kind: 'income', category: 'Sumbangan', amount: 5000 }),
      entry({ id: 'e3', date: '2026-04-03', category: 'Listrik', amount: 3000 }),
    ];
    const lines = kasLines({ opening, entries, payments: [] });
    const april = filterLines(lines, { month: '2026-04', kind: 'spending', category: '' });
    // 1,200,000 less 10,000, plus 5,000, less 3,000 is 1,192,000, so the two lines left out still
    // count in the balance.
    expect(april.map((line) => [line.id, line.balance])).toEqual([['e3', 1_192_000]]);
    expect(filterLines(lines, { month: 'all', kind: 'all', category: 'Sumbangan' })).toHaveLength(
      1,
    );
  });
});

describe('who holds the money', () => {
  const handover = (fields: Partial<KasHandover>): KasHandover => ({
    id: 'h1',
    date: '2026-03-15',
    from: 'collector:satpam',
    to: 'user:bendahara',
    amount: 150_000,
    status: 'confirmed',
    receivedAmount: 150_000,
    note: '',
    createdAt: '2026-03-15T01:00:00.000Z',
    createdByName: 'Bendahara',
    ...fields,
  });

  it('moves counted cash from the collector to the treasurer and transfers to the bank', () => {
    const payments = [
      payment({
        id: 'p1',
        amount: 150_000,
        collectorId: 'satpam',
        receiptNumber: 'KW/2026/1',
        paidAt: '2026-03-14T02:00:00.000Z',
      }),
      payment({
        id: 'p2',
        method: 'transfer',
        receiptNumber: 'KW/2026/2',
        paidAt: '2026-03-14T03:00:00.000Z',
      }),
    ];
    const lines = kasLines({ opening, entries: [], payments });
    const short = handover({ receivedAmount: 140_000 });
    const held = holdings(lines, opening, [short]);
    // The amount received moves, not the amount stated: the treasurer has 200,000 plus 140,000,
    // the collector keeps 10,000 of 150,000, and the bank adds the 75,000 transfer to 1,000,000.
    expect(Object.fromEntries(held)).toEqual({
      'user:bendahara': 340_000,
      'collector:satpam': 10_000,
      bank: 1_075_000,
    });
    expect(isMismatch(short)).toBe(true);
    // Settling ends the mismatch even though the two amounts still differ.
    expect(isMismatch({ ...short, settledAt: '2026-03-16T00:00:00.000Z' })).toBe(false);
    expect(isMismatch(handover({}))).toBe(false);
    // A pending handover moves nothing, so the collector still answers for the full 150,000.
    expect(
      holdings(lines, opening, [handover({ status: 'pending', receivedAmount: undefined })]).get(
        'collector:satpam',
      ),
    ).toBe(150_000);
  });
});

describe('the year and the residents’ page', () => {
  const sources = {
    opening,
    entries: [
      entry({
        id: 'e1',
        date: '2026-03-10',
        amount: 40_000,
        description: 'Lampu jalan',
        category: 'Listrik',
      }),
      entry({
        id: 'e2',
        date: '2026-04-10',
        kind: 'income',
        category: 'Sumbangan',
        amount: 100_000,
      }),
    ],
    payments: [
      payment({
        id: 'p1',
        amount: 75_000,
        receiptNumber: 'KW/2026/1',
        paidAt: '2026-04-01T02:00:00.000Z',
        note: 'Setor Budi',
        receivedByName: 'Bendahara',
      }),
    ],
  };

  it('draws twelve months ending with the last, with the balance after each', () => {
    const chart = kasChartMonths(kasLines(sources), openingBalance(opening), '2026-04');
    expect(chart).toHaveLength(12);
    expect(chart[0]?.month).toBe('2025-05');
    // March closes at 1,200,000 less 40,000; April adds 75,000 of dues and 100,000 of other income
    // to reach 1,335,000.
    expect(chart.slice(-2)).toEqual([
      { month: '2026-03', income: 0, spending: 40_000, balance: 1_160_000 },
      { month: '2026-04', income: 175_000, spending: 0, balance: 1_335_000 },
    ]);
  });

  it('shows residents sums by category and the spending, never a payment or who paid', () => {
    const summary = kasPublicSummary(sources, [], '2026-04-20');
    expect(summary.balance).toBe(1_335_000);
    const april = summary.months.at(-1);
    expect(april?.income).toEqual([
      { category: 'Iuran', amount: 75_000 },
      { category: 'Sumbangan', amount: 100_000 },
    ]);
    expect(summary.spending).toEqual([
      {
        id: 'e1',
        date: '2026-03-10',
        category: 'Listrik',
        description: 'Lampu jalan',
        amount: 40_000,
      },
    ]);
    // Searching the serialised summary reaches nested fields that the checks above do not look at,
    // so a field added later that carries a receipt number, a note or a holder fails here.
    const text = JSON.stringify(summary);
    for (const secret of ['KW/2026', 'Budi', 'bendahara', 'Bendahara', 'p1']) {
      expect(text).not.toContain(secret);
    }
  });
});
