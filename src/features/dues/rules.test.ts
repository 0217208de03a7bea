/*
 * Checks the dues rules as pure functions: each test passes bills, households or payments in and
 * compares the returned value, with no backend or clock involved. The cases follow the money from
 * reading a bill's status, through spreading, applying and voiding payments, to generating a
 * month's bills and filtering the dashboard. Records come from the `bill` and `household`
 * builders, so a case names just the fields that matter to it. The expected numbers lean on a
 * built bill of 75000, unpaid, for 2026-05 and due 2026-05-10; changing those defaults shifts many
 * results. Several tests also compare object identity or check the input afterwards, because
 * callers rely on held records being replaced and not edited.
 */
import { describe, expect, it } from 'vitest';
import type { Bill, BillStatus, SessionUser } from '../../domain';
import { bill, household } from '../../test/builders';
import {
  allocateOldestFirst,
  applyPayment,
  billAfterVoid,
  billOn,
  billStatusAfterPayment,
  buildLocalPayment,
  buildPeriodBill,
  filterDuesItems,
  generateBills,
  isPeriodText,
  mergeBills,
  withBills,
  nextPeriod,
  openBillsForPeriod,
  openBillsOfHousehold,
  outstandingAmount,
  prependUnique,
  summarizeDues,
} from './rules';
import type { ManualPaymentInput } from './schema';

/**
 * A fixed instant, since the rules take the time as an argument. The ISO strings expected below
 * are this value's `toISOString()`, so the two must change together.
 */
const now = new Date('2026-05-20T02:00:00.000Z');

/**
 * The default `billId` matches the bills built with id 'b'. Overrides are spread last, so a case
 * can replace even the required fields with refused values such as an empty id or NaN.
 */
const payment = (fields: Partial<ManualPaymentInput> = {}): ManualPaymentInput => ({
  amount: 30000,
  billId: 'b',
  method: 'cash',
  note: 'Setor iuran bulan berjalan',
  ...fields,
});

const user: SessionUser = { id: 'user-1', name: 'Bendahara', role: 'bendahara', tenantId: 'rt-05' };

describe('bill status and outstanding amount', () => {
  // The previous status survives only when nothing was paid. The last row shows the order of the
  // checks: with 0 billed and 0 paid, `paidAmount >= amount` already holds, so the bill is paid
  // before the other branches are reached.
  it.each<[number, number, BillStatus, BillStatus]>([
    [75000, 75000, 'partial', 'paid'],
    [75000, 80000, 'unpaid', 'paid'],
    [75000, 1, 'overdue', 'partial'],
    [75000, 0, 'overdue', 'overdue'],
    [75000, 0, 'unpaid', 'unpaid'],
    [0, 0, 'unpaid', 'paid'],
  ])('amount %d with %d paid after %s is %s', (amount, paid, previous, expected) => {
    expect(billStatusAfterPayment(amount, paid, previous)).toBe(expected);
  });

  // Paying 90000 on 75000 would give -15000; the floor at 0 keeps an overpaid bill from lowering a
  // total of what is owed.
  it.each([
    [75000, 25000, 50000],
    [75000, 75000, 0],
    [75000, 90000, 0],
  ])('amount %d with %d paid leaves %d', (amount, paidAmount, expected) => {
    expect(outstandingAmount({ amount, paidAmount })).toBe(expected);
  });
});

describe('the status a bill reads on a day', () => {
  // The due day itself still counts as on time. Dates are compared as text, which is why the
  // nonexistent '2026-06-31' still sorts before '2026-07-01' and reads overdue. A bill of 0 owes
  // nothing, so it keeps its stored status however late the day, and a stored overdue is returned
  // as it is even before the due date.
  it.each<[string, Partial<Bill>, string, BillStatus]>([
    ['on its due date', {}, '2026-05-10', 'unpaid'],
    ['the day after', {}, '2026-05-11', 'overdue'],
    [
      'partly paid the day after',
      { paidAmount: 25000, status: 'partial' },
      '2026-05-11',
      'overdue',
    ],
    ['partly paid before', { paidAmount: 25000, status: 'partial' }, '2026-05-09', 'partial'],
    ['paid long after', { paidAmount: 75000, status: 'paid' }, '2027-01-01', 'paid'],
    ['of nothing, long after', { amount: 0 }, '2027-01-01', 'unpaid'],
    ['stored overdue before its date', { status: 'overdue' }, '2026-05-01', 'overdue'],
    ['due on a day stored past the month', { dueDate: '2026-06-31' }, '2026-07-01', 'overdue'],
  ])('a bill %s', (_case, fields, today, status) => {
    expect(billOn(bill({ id: 'b', ...fields }), today).status).toBe(status);
  });

  it('keeps the same record while its status holds', () => {
    const held = bill({ id: 'b' });
    expect(billOn(held, '2026-05-01')).toBe(held);
    // Falling overdue gives a copy with the new status, leaving `held` itself unpaid.
    expect(billOn(held, '2026-05-20')).not.toBe(held);
    // Two separate copies would fail `toBe`. The second call must find the copy kept for this bill
    // and day; one day is kept per bill, so asking for another day replaces it.
    expect(billOn(held, '2026-05-20')).toBe(billOn(held, '2026-05-20'));
  });
});

describe('paying several months at once', () => {
  // Deliberately out of order, with one bill of each kind that must drop out: 'jun' is paid,
  // 'other' belongs to another family and 'apr' has nothing to owe. What remains is 'may' with
  // 50000 left and 'jul' with 75000, 125000 together.
  const bills = [
    bill({ id: 'jul', householdId: 'h', period: '2026-07', dueDate: '2026-07-10' }),
    bill({ id: 'may', householdId: 'h', period: '2026-05', paidAmount: 25000, status: 'partial' }),
    bill({ id: 'jun', householdId: 'h', period: '2026-06', paidAmount: 75000, status: 'paid' }),
    bill({ id: 'other', householdId: 'x', period: '2026-04' }),
    bill({ id: 'apr', householdId: 'h', period: '2026-04', amount: 0 }),
  ];

  it('takes the open months of the family only, oldest first', () => {
    expect(openBillsOfHousehold(bills, 'h').map((item) => item.id)).toEqual(['may', 'jul']);
  });

  // For 100000, 'may' takes min(100000, 50000) and leaves 50000, which 'jul' takes in part. For
  // 200000 both bills are settled and the remaining 75000 appears in no allocation, so a caller
  // has to compare the sums to notice it. An amount of 0 stops the loop before the first bill.
  it.each([
    [30000, [['may', 30000]]],
    [50000, [['may', 50000]]],
    [
      100000,
      [
        ['may', 50000],
        ['jul', 50000],
      ],
    ],
    [
      125000,
      [
        ['may', 50000],
        ['jul', 75000],
      ],
    ],
    [
      200000,
      [
        ['may', 50000],
        ['jul', 75000],
      ],
    ],
    [0, []],
  ])('spreads %d as %j', (amount, expected) => {
    const open = openBillsOfHousehold(bills, 'h');
    expect(allocateOldestFirst(open, amount).map((a) => [a.bill.id, a.amount])).toEqual(expected);
  });
});

describe('taking a payment back', () => {
  // Builds the part of a payment record that `billAfterVoid` reads. The 'T1' and 'T2' stamps work
  // because payment times are only compared as text.
  const paid = (at: string, amount: number, method: 'cash' | 'transfer' = 'cash') => ({
    amount,
    method,
    paidAt: at,
    createdAt: at,
  });

  // Each row gives the bill before, the payments that remain, the sum voided and the fields that
  // change. In the third row 55000 is paid with no records left, so 55000 - 0 - 30000 = 25000
  // stays as unrecorded money and keeps the bill's own 'T2'. In the last row 75000 - 50000 - 50000
  // falls below 0 and is floored, so just the remaining 50000 counts.
  it.each<[string, Partial<Bill>, ReturnType<typeof paid>[], number, Partial<Bill>]>([
    [
      'the only payment reopens the bill',
      { paidAmount: 75000, status: 'paid', paidAt: 'T2', method: 'cash' },
      [],
      75000,
      { paidAmount: 0, status: 'unpaid', paidAt: undefined, method: undefined },
    ],
    [
      'the later of two leaves the earlier',
      { paidAmount: 75000, status: 'paid', paidAt: 'T2', method: 'transfer' },
      [paid('T1', 25000)],
      50000,
      { paidAmount: 25000, status: 'partial', paidAt: 'T1', method: 'cash' },
    ],
    [
      'a balance entered without records stays',
      { paidAmount: 55000, status: 'partial', paidAt: 'T2', method: 'cash' },
      [],
      30000,
      { paidAmount: 25000, status: 'partial', paidAt: 'T2', method: 'cash' },
    ],
    [
      'an overpayment kept on a capped bill leaves nothing',
      { paidAmount: 75000, status: 'paid' },
      [],
      100000,
      { paidAmount: 0, status: 'unpaid' },
    ],
    [
      'two overpayments on a capped bill leave the other',
      { paidAmount: 75000, status: 'paid' },
      [paid('T1', 50000)],
      50000,
      { paidAmount: 50000, status: 'partial', paidAt: 'T1', method: 'cash' },
    ],
  ])('%s', (_case, fields, remaining, voided, expected) => {
    const after = billAfterVoid(bill({ id: 'b', ...fields }), remaining, voided);
    // An `undefined` in a row overrides the field set on the starting bill, and the filter then
    // removes the key, mirroring how `billAfterVoid` leaves out `paidAt` and `method` when no
    // payment is left.
    expect(after).toEqual(
      Object.fromEntries(
        Object.entries({ ...bill({ id: 'b', ...fields }), ...expected }).filter(
          ([, v]) => v !== undefined,
        ),
      ),
    );
  });
});

describe('applyPayment', () => {
  // The first row breaks two rules at once and pins their order: the missing bill is reported
  // before the amount. The last row shows that the stored status decides, not the sum, so a bill
  // marked paid with only 10 on it still refuses money.
  it.each<[string, Bill[], Partial<ManualPaymentInput>, string]>([
    [
      'the bill check comes first',
      [bill({ id: 'b' })],
      { billId: '', amount: 0 },
      'Pilih tagihan terlebih dahulu.',
    ],
    ['zero', [bill({ id: 'b' })], { amount: 0 }, 'Nominal pembayaran harus lebih dari 0.'],
    ['negative', [bill({ id: 'b' })], { amount: -5 }, 'Nominal pembayaran harus lebih dari 0.'],
    [
      'not a number',
      [bill({ id: 'b' })],
      { amount: Number.NaN },
      'Nominal pembayaran harus lebih dari 0.',
    ],
    [
      'infinite',
      [bill({ id: 'b' })],
      { amount: Infinity },
      'Nominal pembayaran harus lebih dari 0.',
    ],
    ['unknown bill', [bill({ id: 'b' })], { billId: 'x' }, 'Tagihan tidak ditemukan.'],
    [
      'paid by status even when short',
      [bill({ id: 'b', status: 'paid', paidAmount: 10 })],
      {},
      'Tagihan ini sudah lunas.',
    ],
  ])('refuses: %s', (_case, bills, fields, message) => {
    // A deep copy is needed here; comparing `bills` with itself would pass even if the call had
    // changed it.
    const before = structuredClone(bills);
    expect(applyPayment(bills, payment(fields), now)).toEqual({ ok: false, message });
    expect(bills).toEqual(before);
  });

  it('caps the paid amount and moves the status, leaving other bills and the input alone', () => {
    const bills = [bill({ id: 'a' }), bill({ id: 'b', paidAmount: 25000, status: 'partial' })];
    const first = applyPayment(bills, payment(), now);
    // Narrows the result to its success shape for the lines below and shows the refusal message if
    // the payment was not accepted.
    if (!first.ok) throw new Error(first.message);
    // Identity matters for bills the payment does not touch: the status kept per record in
    // `billOn` is found by object, so a needless copy would lose it.
    expect(first.bills[0]).toBe(bills[0]);
    expect(first.bills[1]).toEqual({
      ...bills[1],
      paidAmount: 55000,
      status: 'partial',
      method: 'cash',
      paidAt: '2026-05-20T02:00:00.000Z',
    });
    // Starts from the first result, so 55000 + 30000 = 85000 is capped at the billed 75000 and the
    // status turns paid. The method becomes that of the latest payment.
    const second = applyPayment(first.bills, payment({ method: 'transfer' }), now);
    if (!second.ok) throw new Error(second.message);
    expect(second.bills[1]).toMatchObject({
      paidAmount: 75000,
      status: 'paid',
      method: 'transfer',
    });
    expect(bills[1]).toMatchObject({ paidAmount: 25000, status: 'partial' });
  });

  // Any money moves an overdue bill to partial, as the stored status follows the sum and `billOn`
  // works out lateness again on reading. For the bill of 0, min(0 + 5000, 0) keeps 0 paid, yet 0
  // >= 0 makes it paid.
  it.each<[string, Partial<Bill>, number, Partial<Bill>]>([
    [
      'overdue with nothing paid',
      { status: 'overdue' },
      10000,
      { status: 'partial', paidAmount: 10000 },
    ],
    ['overdue paid in full', { status: 'overdue' }, 75000, { status: 'paid', paidAmount: 75000 }],
    ['a bill of 0', { amount: 0 }, 5000, { status: 'paid', paidAmount: 0 }],
    ['an overpayment', {}, 100000, { status: 'paid', paidAmount: 75000 }],
    ['a fraction', {}, 0.5, { status: 'partial', paidAmount: 0.5 }],
  ])('applies %s', (_case, fields, amount, expected) => {
    const result = applyPayment([bill({ id: 'b', ...fields })], payment({ amount }), now);
    // A refused payment makes this expression `false`, which fails the match instead of reading
    // `bills` from a result that has none.
    expect(result.ok && result.bills[0]).toMatchObject(expected);
  });
});

describe('buildLocalPayment', () => {
  // The payment keeps the full 100000 although `applyPayment` would cap a 75000 bill. Records can
  // therefore add up to more than the bill shows, which is the situation the capped cases of
  // `billAfterVoid` cover.
  it('records the amount as entered with the signed-in user', () => {
    expect(
      buildLocalPayment(payment({ amount: 100000, receiptFileName: 'bukti.jpg' }), user, now),
    ).toEqual({
      id: `payment-local-${now.getTime()}`,
      billId: 'b',
      amount: 100000,
      method: 'cash',
      note: 'Setor iuran bulan berjalan',
      receiptFileName: 'bukti.jpg',
      createdAt: '2026-05-20T02:00:00.000Z',
      paidAt: '2026-05-20T02:00:00.000Z',
      status: 'succeeded',
      receivedByUserId: 'user-1',
      tenantId: 'rt-05',
    });
  });

  it.each<[string, SessionUser | undefined]>([
    ['no user', undefined],
    ['a user without tenant', { ...user, tenantId: '' }],
  ])('falls back to the local tenant with %s', (_case, who) => {
    const made = buildLocalPayment(payment(), who, now);
    expect(made.tenantId).toBe('local');
    // `in` is used because optional keys must be absent, not present with `undefined`, a
    // difference `toEqual` ignores. An empty tenant falls back to 'local' while the user's id is
    // still recorded.
    expect('receiptFileName' in made).toBe(false);
    expect('receivedByUserId' in made).toBe(who !== undefined);
  });

  it('keeps payments made within one millisecond apart', () => {
    let payments = [buildLocalPayment(payment(), user, now)];
    for (let i = 0; i < 3; i += 1) {
      // Passing the held payments lets each new id step to the next free millisecond, giving now,
      // +1, +2 and +3. Without them the ids would be equal and `prependUnique` would drop the
      // earlier payment. Only the id moves; `createdAt` stays at `now`.
      payments = prependUnique(payments, buildLocalPayment(payment(), user, now, payments));
    }
    expect(new Set(payments.map((made) => made.id)).size).toBe(4);
    expect(payments.every((made) => made.createdAt === now.toISOString())).toBe(true);
  });
});

describe('list updates', () => {
  it('prependUnique puts the record first and drops the old one with its id', () => {
    const list = [
      { id: 'a', v: 1 },
      { id: 'b', v: 1 },
      { id: 'c', v: 1 },
    ];
    expect(prependUnique(list, { id: 'b', v: 2 })).toEqual([
      { id: 'b', v: 2 },
      { id: 'a', v: 1 },
      { id: 'c', v: 1 },
    ]);
    expect(prependUnique([], { id: 'a', v: 1 })).toEqual([{ id: 'a', v: 1 }]);
  });

  // The replaced 'c' moves to the front with the incoming list, in that list's order. Contrast
  // `withBills` below, which leaves a changed bill where it stood.
  it('mergeBills puts new bills first and keeps old ones not replaced', () => {
    const merged = mergeBills(
      [bill({ id: 'a' }), bill({ id: 'b' }), bill({ id: 'c' })],
      [bill({ id: 'c', paidAmount: 1 }), bill({ id: 'd' })],
    );
    expect(merged.map((item) => [item.id, item.paidAmount])).toEqual([
      ['c', 1],
      ['d', 0],
      ['a', 0],
      ['b', 0],
    ]);
  });

  it('withBills puts changed bills where they stand and an unknown one first', () => {
    const held = [bill({ id: 'a' }), bill({ id: 'b' }), bill({ id: 'c' })];
    const changed = withBills(held, [bill({ id: 'b', paidAmount: 5 }), bill({ id: 'd' })]);
    expect(changed.map((item) => [item.id, item.paidAmount])).toEqual([
      ['d', 0],
      ['a', 0],
      ['b', 5],
      ['c', 0],
    ]);
  });
});

describe('bill generation', () => {
  // Due day 31 becomes June 30, as the day is held to the length of the month. The id is built
  // from household and period, so the same inputs give the same id.
  it.each([
    [7, '2026-06-07'],
    [10, '2026-06-10'],
    [31, '2026-06-30'],
  ])('due day %d gives %s', (dueDay, dueDate) => {
    expect(buildPeriodBill('household-1', { period: '2026-06', amount: 50000, dueDay })).toEqual({
      id: 'bill-household-1-2026-06',
      householdId: 'household-1',
      period: '2026-06',
      amount: 50000,
      paidAmount: 0,
      dueDate,
      status: 'unpaid',
    });
  });

  const households = [
    household({ id: 'h1' }),
    household({ id: 'h2' }),
    household({ id: 'h3', status: 'inactive' }),
    household({ id: 'h4' }),
  ];
  const input = { period: '2026-06', amount: 75000, dueDay: 10 };

  it('bills active households without a bill, new bills first', () => {
    // The June bill of h2 has an id unlike a generated one, so h2 can only be skipped by its
    // household and period. The inactive h3 counts as neither created nor skipped.
    const held = [
      bill({ id: 'old' }),
      bill({ id: 'h2-june', householdId: 'h2', period: '2026-06', status: 'paid' }),
    ];
    const result = generateBills(households, held, input);
    expect(result.createdCount).toBe(2);
    expect(result.skippedCount).toBe(1);
    expect(result.bills.map((item) => item.id)).toEqual([
      'bill-h1-2026-06',
      'bill-h4-2026-06',
      'old',
      'h2-june',
    ]);
  });

  it('creates nothing the second time', () => {
    const once = generateBills(households, [], input);
    const twice = generateBills(households, once.bills, input);
    expect([once.createdCount, once.skippedCount]).toEqual([3, 0]);
    expect([twice.createdCount, twice.skippedCount]).toEqual([0, 3]);
    expect(twice.bills).toEqual(once.bills);
  });

  // The month number is carried over arithmetically, without a range check: for '2026-13',
  // floor(13 / 12) adds one year and 13 % 12 + 1 gives month 2. Text of another shape comes back
  // unchanged.
  it.each([
    ['2026-05', '2026-06'],
    ['2026-12', '2027-01'],
    ['2026-00', '2026-01'],
    ['2026-13', '2027-02'],
    ['Mei', 'Mei'],
    ['2026-5', '2026-5'],
  ])('nextPeriod of %s is %s', (period, next) => {
    expect(nextPeriod(period)).toBe(next);
  });

  // Only the shape is tested, four digits, a dash and two digits over the whole text, so month 13
  // passes while a leading space or a full date does not.
  it.each([
    ['2026-05', true],
    ['2026-13', true],
    ['2026-5', false],
    [' 2026-05', false],
    ['2026-05-01', false],
    ['', false],
  ])('isPeriodText(%j) is %s', (text, expected) => {
    expect(isPeriodText(text)).toBe(expected);
  });
});

describe('dashboard view', () => {
  const households = [
    household({ id: 'h1', headName: 'Budi Santoso', address: 'Jl. Melati 2 No. 14', block: 'A' }),
    household({ id: 'h2', headName: 'Dewi Lestari', address: 'Jl. Melati 2 No. 18', block: 'A' }),
    household({
      id: 'h3',
      kkNumber: '3273010101260003',
      headName: 'Agus Pratama',
      address: 'Jl. Kenanga No. 3',
      block: 'B',
    }),
    household({ id: 'h4', headName: 'Pindah', status: 'inactive' }),
  ];
  // The last three must stay out of the May view: b4 is an unpaid bill of an inactive household,
  // b5 has no household in the list and b6 is of another month.
  const bills = [
    bill({ id: 'b1', householdId: 'h1', paidAmount: 75000, status: 'paid' }),
    bill({ id: 'b2', householdId: 'h2', paidAmount: 25000, status: 'partial' }),
    bill({ id: 'b3', householdId: 'h3', status: 'overdue' }),
    bill({ id: 'b4', householdId: 'h4' }),
    bill({ id: 'b5', householdId: 'nobody' }),
    bill({ id: 'b6', householdId: 'h1', period: '2026-04' }),
  ];
  const shown = (query: string, status: 'all' | BillStatus = 'all') =>
    filterDuesItems(bills, households, '2026-05', query, status).items.map((item) => item.bill.id);

  // The search looks for one unbroken piece of text in name, address, block and kkNumber joined by
  // spaces. That is why 'santoso jl.' and 'no. 18 a' match across two fields while '2 melati'
  // finds nothing: word order counts.
  it.each([
    ['', ['b1', 'b2', 'b3']],
    ['   ', ['b1', 'b2', 'b3']],
    ['melati 2', ['b1', 'b2']],
    ['2 melati', []],
    ['  MELATI ', ['b1', 'b2']],
    ['santoso jl.', ['b1']],
    ['no. 18 a', ['b2']],
    ['3273010101260003', ['b3']],
    ['pindah', []],
  ])('search %j shows %j', (query, expected) => {
    expect(shown(query)).toEqual(expected);
  });

  // 'melati' matches b1 and b2, and the button counts stay at those two whichever status is
  // chosen. The summary covers b1 alone, since it follows the items shown.
  it('counts the buttons over the search and the summary over the status too', () => {
    const view = filterDuesItems(bills, households, '2026-05', 'melati', 'paid');
    expect(view.items.map((item) => item.bill.id)).toEqual(['b1']);
    expect(view.statusOptions).toEqual([
      { status: 'all', label: 'Semua', count: 2 },
      { status: 'paid', label: 'Lunas', count: 1 },
      { status: 'partial', label: 'Sebagian', count: 1 },
      { status: 'overdue', label: 'Nunggak', count: 0 },
    ]);
    expect(view.summary).toEqual({
      activeHouseholds: 1,
      paidBills: 1,
      overdueBills: 0,
      unpaidBills: 0,
      totalBilled: 75000,
      paidAmount: 75000,
      outstanding: 0,
    });
  });

  // The unpaid bills b4 and b5 are not in the view, so the empty list also proves that the overdue
  // b3 is not treated as unpaid.
  it('filters unpaid bills as themselves though no button offers them', () => {
    expect(shown('', 'unpaid')).toEqual([]);
    expect(shown('', 'overdue')).toEqual(['b3']);
  });

  // The partial x2 counts among the unpaid, giving 2, and h1 counts once for its two bills. Owed
  // is 75000 + 70000 + 75000 + 0: the overpaid x4 adds its whole 90000 to the paid sum but never a
  // negative amount to what is owed.
  it('summarizes distinct households and counts overdue apart from unpaid', () => {
    const items = [
      { bill: bill({ id: 'x1', householdId: 'h1', status: 'unpaid' }), household: households[0]! },
      {
        bill: bill({ id: 'x2', householdId: 'h1', status: 'partial', paidAmount: 5000 }),
        household: households[0]!,
      },
      { bill: bill({ id: 'x3', householdId: 'h2', status: 'overdue' }), household: households[1]! },
      {
        bill: bill({ id: 'x4', householdId: 'h3', status: 'paid', paidAmount: 90000 }),
        household: households[2]!,
      },
    ];
    expect(summarizeDues(items)).toEqual({
      activeHouseholds: 3,
      paidBills: 1,
      overdueBills: 1,
      unpaidBills: 2,
      totalBilled: 300000,
      paidAmount: 95000,
      outstanding: 220000,
    });
    expect(Object.values(summarizeDues([]))).toEqual([0, 0, 0, 0, 0, 0, 0]);
  });

  // This list is chosen from the bills alone, with no household lookup, so b4 and b5 appear here
  // although the dashboard view leaves them out.
  it('lists open bills of the period, inactive households included', () => {
    expect(openBillsForPeriod(bills, '2026-05').map((item) => item.id)).toEqual([
      'b2',
      'b3',
      'b4',
      'b5',
    ]);
  });
});
