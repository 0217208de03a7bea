/*
 * Pins down the rules of the monthly report: how loose filter input is normalised, which
 * households and bills fall in scope, and how rows, totals, deposits and exemptions come out. The
 * demo data gives the fixed figures, while the builders make small households and bills for single
 * edge cases. Most report cases go through the local `filters` helper, so they exercise the
 * normaliser as well. The last group compares the summary with the one the dues rules calculate,
 * which ties the two calculations together.
 */
import { describe, expect, it } from 'vitest';
import { demoBills, demoHouseholds, type Household } from '../../domain';
import { bill, household } from '../../test/builders';
import { filterDuesItems } from '../dues/rules';
import {
  normalizeReportFilters,
  reportStatusOptions,
  type ReportFilterInput,
  type ReportFilters,
  type ReportStatus,
} from './filters';
import { buildDuesReport, matchesReportFilters, reportBlocks } from './report';

/**
 * Fixes the month to 2026-05 unless a case names another. The fields pass through the normaliser,
 * so a block of 'A ' reaches the matcher as 'A'.
 */
const filters = (fields: Partial<ReportFilters> = {}): ReportFilters =>
  normalizeReportFilters({ period: '2026-05', ...fields });

describe('report filters', () => {
  // The month pattern checks only the shape, four digits, a dash and two digits, so '2026-13' is
  // kept. Months are not trimmed, so ' 2026-04' fails although texts with blanks are accepted. The
  // array case needs the normaliser's type check: a regular expression alone would turn
  // ['2026-04'] into text and match it.
  it.each<[string, ReportFilterInput, ReportFilters]>([
    ['an empty record', {}, { address: '', block: '', period: '2026-05', status: 'all' }],
    [
      'texts trimmed',
      { address: '  melati 2 ', block: ' A ', period: '2026-04', status: 'paid' },
      { address: 'melati 2', block: 'A', period: '2026-04', status: 'paid' },
    ],
    [
      'a month with blanks around it, an unknown status',
      { period: ' 2026-04', status: 'lunas' },
      { address: '', block: '', period: '2026-05', status: 'all' },
    ],
    [
      'a month number out of range, kept',
      { period: '2026-13', status: 'overdue' },
      { address: '', block: '', period: '2026-13', status: 'overdue' },
    ],
    [
      'values that are not texts, as a repeated query parameter gives',
      { address: ['a', 'b'], block: 7, period: ['2026-04'], status: ['paid'] },
      { address: '', block: '', period: '2026-05', status: 'all' },
    ],
  ])('%s', (_, input, expected) => {
    // No fallback is passed, so the cases with a bad month also fix the default month at 2026-05.
    expect(normalizeReportFilters(input)).toEqual(expected);
  });

  it('falls back to the given month, and to the default month when that is not one either', () => {
    // The fallback is checked like the input: '2026-08' is used, while 'Agustus' fails the pattern
    // and gives way to the default month.
    expect(normalizeReportFilters({ period: '' }, '2026-08').period).toBe('2026-08');
    expect(normalizeReportFilters({ period: '' }, 'Agustus').period).toBe('2026-05');
  });

  it('offers the five statuses in order', () => {
    expect(reportStatusOptions.map(({ value, label }) => `${value}:${label}`)).toEqual([
      'all:Semua status',
      'unpaid:Belum bayar',
      'partial:Sebagian',
      'paid:Lunas',
      'overdue:Nunggak',
    ]);
  });

  it('lists every block once, trimmed and sorted, case variants apart, inactive ones too', () => {
    const households = [
      household({ id: '1', block: 'C' }),
      household({ id: '2', block: ' a ' }),
      household({ id: '3', block: 'A' }),
      household({ id: '4', block: '' }),
      household({ id: '5', block: 'B', status: 'inactive' }),
      household({ id: '6', block: 'C' }),
    ];
    // The two 'C' households give one entry, ' a ' is trimmed but stays apart from 'A', and the
    // empty block is dropped. A plain `sort()` goes by character code and would put 'A', 'B' and
    // 'C' before 'a'.
    expect(reportBlocks(households)).toEqual(['a', 'A', 'B', 'C']);
  });

  // Matching ignores case for the search and for the block, so block 'a' finds a household in
  // block A even though `reportBlocks` lists such variants apart. The search text 'blok a a' is
  // found only across the seam between address and block.
  it.each<[string, Partial<ReportFilters>, boolean]>([
    ['part of the KK number', { address: '01012600' }, true],
    ['the head name in other case', { address: 'BUDI' }, true],
    ['text spanning the address and the block', { address: 'blok a a' }, true],
    ['text found nowhere', { address: 'kenanga' }, false],
    ['the block in other case', { block: 'a' }, true],
    ['another block', { block: 'B' }, false],
    ['the chosen block with blanks around it', { block: 'A ' }, true],
  ])('matches %s', (_, fields, expected) => {
    const budi = demoHouseholds[0] as Household;
    expect(matchesReportFilters(budi, filters(fields))).toBe(expected);
  });
});

describe('buildDuesReport', () => {
  it('reports the demo month', () => {
    const report = buildDuesReport([...demoBills], filters(), [...demoHouseholds]);
    expect(report.rows.map((row) => row.billId)).toEqual(['bill-1', 'bill-2', 'bill-3']);
    // The totals tie together: 225000 billed less 100000 paid leaves 125000. The status cases
    // below find no bill with status `unpaid` in this month, so the `unpaidBills` count of 1 takes
    // in a bill of another status.
    expect(report.summary).toEqual({
      activeHouseholds: 3,
      paidBills: 1,
      overdueBills: 1,
      unpaidBills: 1,
      totalBilled: 225000,
      paidAmount: 100000,
      outstanding: 125000,
    });
    // The partly paid bill: 75000 less 25000 leaves 50000. The whole row is compared, so a field
    // added to the report rows has to be added here too.
    expect(report.rows[1]).toEqual({
      address: 'Jl. Melati 2 No. 18, Blok A',
      amount: 75000,
      billId: 'bill-2',
      block: 'A',
      dueDate: '2026-05-10',
      householdId: 'household-2',
      householdName: 'Dewi Lestari',
      kkNumber: '3273010101260002',
      outstanding: 50000,
      paidAmount: 25000,
      period: '2026-05',
      phone: '085722418830',
      status: 'partial',
      purpose: 'Iuran Mei 2026',
    });
  });

  // A single status narrows the family count along with the rows: the three active families of the
  // full month become one. Status is matched exactly, so `unpaid` finds neither the partial nor
  // the overdue bill.
  it.each<[ReportStatus, number, number]>([
    ['paid', 1, 1],
    ['partial', 1, 1],
    ['overdue', 1, 1],
    ['unpaid', 0, 0],
  ])('with status %s gives %i rows and %i active families', (status, rows, active) => {
    const report = buildDuesReport([...demoBills], filters({ status }), [...demoHouseholds]);
    expect(report.rows).toHaveLength(rows);
    expect(report.summary.activeHouseholds).toBe(active);
  });

  // Every status means the default 'all' here. Family h2 has no bill, yet it counts as active.
  it('counts an unbilled active family under every status but gives it no row', () => {
    const households = [household({ id: 'h1' }), household({ id: 'h2' })];
    const report = buildDuesReport([bill({ householdId: 'h1' })], filters(), households);
    expect(report.rows).toHaveLength(1);
    expect(report.summary.activeHouseholds).toBe(2);
  });

  it('leaves out inactive families, other months, and overpaid remainders below zero', () => {
    const households = [
      household({ id: 'on', block: 'C' }),
      household({ id: 'off', block: 'C', status: 'inactive' }),
    ];
    // The first bill is overpaid: 75000 less 90000 would be -15000, but outstanding stops at 0
    // while the paid amount stays at the full 90000. The second drops out through its household,
    // the third through its month.
    const bills = [
      bill({ householdId: 'on', paidAmount: 90000, status: 'paid' }),
      bill({ householdId: 'off' }),
      bill({ householdId: 'on', id: 'april', period: '2026-04' }),
    ];
    const report = buildDuesReport(bills, filters({ block: 'C' }), households);
    expect(report.rows.map((row) => row.householdId)).toEqual(['on']);
    expect(report.summary).toMatchObject({ totalBilled: 75000, paidAmount: 90000, outstanding: 0 });
  });

  // `inactiveSince` names the first month that no longer counts. Both cases have the status
  // `inactive`, so the reported month decides and not the status alone: leaving in 2026-06 keeps
  // the May bill, leaving in 2026-05 removes it.
  it.each<[string, string, string[], number]>([
    ['in June keeps May', '2026-06', ['on', 'left'], 2],
    ['in May is gone from May', '2026-05', ['on'], 1],
  ])('counts a family that moved out %s', (_case, inactiveSince, rows, families) => {
    const households = [
      household({ id: 'on' }),
      household({ id: 'left', status: 'inactive', activeSince: '2026-01', inactiveSince }),
    ];
    const bills = [bill({ householdId: 'on' }), bill({ householdId: 'left' })];
    const report = buildDuesReport(bills, filters(), households);
    expect(report.rows.map((row) => row.householdId)).toEqual(rows);
    expect(report.summary.activeHouseholds).toBe(families);
  });

  it('lists the month’s deposits and exemptions of the families in scope beside the bills', () => {
    const households = [household({ id: 'a' }), household({ id: 'c', block: 'C' })];
    const credit = (id: string, householdId: string, createdAt: string, voided = false) => ({
      id,
      householdId,
      amount: 50000,
      method: 'cash' as const,
      status: voided ? 'voided' : 'succeeded',
      createdAt,
      receiptNumber: `KW/${id}`,
    });
    const exemption = (id: string, householdId: string, fromPeriod: string, toPeriod?: string) => ({
      id,
      householdId,
      fromPeriod,
      ...(toPeriod ? { toPeriod } : {}),
      reason: 'Lansia',
      decidedBy: 'Rapat RT',
      createdAt: '2026-04-01T03:00:00.000Z',
    });
    // Months are taken in Jakarta time, seven hours ahead of UTC. The `june` deposit at 17:30 UTC
    // on 31 May falls at 00:30 on 1 June there and stays out of May.
    const book = {
      credits: [
        credit('late', 'a', '2026-05-20T03:00:00.000Z'),
        // 1 May in Jakarta, still 30 April in UTC.
        credit('first', 'a', '2026-04-30T18:00:00.000Z'),
        credit('voided', 'a', '2026-05-21T03:00:00.000Z', true),
        credit('june', 'a', '2026-05-31T17:30:00.000Z'),
        credit('block-c', 'c', '2026-05-10T03:00:00.000Z'),
      ],
      exemptions: [
        exemption('open', 'a', '2026-03'),
        exemption('over', 'a', '2026-02', '2026-04'),
        exemption('block-c', 'c', '2026-05', '2026-05'),
      ],
    };
    // Household `a` names no block, so the test relies on the builder's default being 'B'; the
    // filter then keeps `a` and drops everything of `c`. No bills are passed, which shows that
    // deposits and exemptions do not depend on them.
    const report = buildDuesReport([], filters({ block: 'B' }), households, book);
    // The deposits are expected in order of creation, although `late` was passed in before
    // `first`.
    expect(report.deposits.map((row) => [row.receiptNumber, row.voided])).toEqual([
      ['KW/first', false],
      ['KW/late', false],
      ['KW/voided', true],
    ]);
    // The voided deposit is listed but not added: two of 50000 make 100000, not 150000.
    expect(report.depositTotal).toBe(100000);
    // `over` ended in 2026-04 and is gone by May. `open` has no last month, so its range ends in
    // 'seterusnya'.
    expect(report.exemptions).toEqual([
      {
        householdName: 'Kepala a',
        months: 'Maret 2026 - seterusnya',
        reason: 'Lansia',
        decidedBy: 'Rapat RT',
      },
    ]);
  });

  // None of the cases sets a block, because the call to `filterDuesItems` passes only month,
  // search and status.
  it.each<[string, Partial<ReportFilters>]>([
    ['every status', {}],
    ['one status', { status: 'partial' }],
    ['a search', { address: 'melati 2' }],
  ])('adds up like the dashboard with %s', (_, fields) => {
    const report = buildDuesReport([...demoBills], filters(fields), [...demoHouseholds]);
    // The month and the defaults '' and 'all' repeat what `filters` produces, so both sides work
    // on the same selection. A summary rule changed on one side only makes this comparison fail.
    const dashboard = filterDuesItems(
      [...demoBills],
      [...demoHouseholds],
      '2026-05',
      fields.address ?? '',
      fields.status ?? 'all',
    );
    expect(report.summary).toEqual(dashboard.summary);
  });
});
