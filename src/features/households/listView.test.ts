/*
 * Pins down the pure helpers behind the register list: searching, paging, counting, and choosing a
 * bill and its tone. The search, count and bill cases work on three small families built from one
 * demo household, whose texts are picked so that a query hits a known subset. Expected results are
 * mostly compared as lists of ids, which checks the order as well as the content.
 */
import { describe, expect, it } from 'vitest';
import { demoHouseholds } from '../../domain';
import type { Bill, Household } from '../../domain';
import {
  filterHouseholds,
  fullNumberQuery,
  pageOfHouseholds,
  periodBillsByHousehold,
  registerCounts,
  registryBillTone,
} from './listView';

/**
 * Lends its fields to each family below, so a test spells out only what it depends on.
 */
const base = demoHouseholds[0] as Household;

/**
 * The spread is shallow: without a `members` patch, the families share one member array with
 * `base`, so tests must not change it in place.
 */
function household(id: string, patch: Partial<Household> = {}): Household {
  return { ...base, id, ...patch };
}

/**
 * Melati occurs in two addresses, only h2 is inactive, and Rani Putri is a member without being
 * head. The cases below rely on these differences.
 */
const register: Household[] = [
  household('h1', {
    headName: 'Budi Santoso',
    kkNumber: '3273010101260001',
    address: 'Jl. Melati 2 No. 14',
    block: 'A',
    members: [
      { ...base.members[0]!, name: 'Budi Santoso' },
      { ...base.members[0]!, name: 'Rani Putri' },
    ],
  }),
  household('h2', {
    headName: 'Sri Wahyuni',
    kkNumber: '3273010101260002',
    address: 'Jl. Kenanga No. 3',
    block: 'B',
    status: 'inactive',
    members: [{ ...base.members[0]!, name: 'Sri Wahyuni' }],
  }),
  household('h3', {
    headName: 'Agus Salim',
    kkNumber: '3273010101260003',
    address: 'Jl. Melati 4 No. 1',
    block: 'C',
    members: [{ ...base.members[0]!, name: 'Agus Salim', nik: '3273019999990001' }],
  }),
];

describe('filterHouseholds', () => {
  // The searched text joins head, KK number, address, block and member names with spaces, in that
  // order. So '14 a' matches h1 across the end of its address and its block, while '260003 agus'
  // fails because the address follows the KK number. 'b' finds h1 through Budi and h2 through its
  // block.
  it.each([
    ['', 'all', ['h1', 'h2', 'h3']],
    ['   ', 'all', ['h1', 'h2', 'h3']],
    ['MELATI', 'all', ['h1', 'h3']],
    ['  kenanga ', 'all', ['h2']],
    ['melati', 'inactive', []],
    ['', 'active', ['h1', 'h3']],
    ['', 'inactive', ['h2']],
    ['b', 'all', ['h1', 'h2']],
    ['14 a', 'all', ['h1']],
    ['260003 agus', 'all', []],
    // A member who is not the head is found by name; a NIK only through the backend.
    ['rani', 'all', ['h1']],
    ['3273019999990001', 'all', []],
  ] as const)('query %j with filter %s finds %j', (query, filter, ids) => {
    expect(filterHouseholds(register, query, filter).map((item) => item.id)).toEqual(ids);
  });

  // The set lists h3 before h2, yet the result follows the register. Being named by the backend
  // replaces only the text match: h2 is inactive and still drops out under 'active'.
  it('adds the families the backend named for a full number, within the status filter', () => {
    const found = new Set(['h3', 'h2']);
    expect(filterHouseholds(register, '3273019999990001', 'all', found).map((h) => h.id)).toEqual([
      'h2',
      'h3',
    ]);
    expect(
      filterHouseholds(register, '3273019999990001', 'active', found).map((h) => h.id),
    ).toEqual(['h3']);
  });

  // Spaces are removed before the count, so a number typed in groups of four passes; 15 digits or
  // a masked number give undefined.
  it.each([
    ['3273019999990001', '3273019999990001'],
    [' 3273 0199 9999 0001 ', '3273019999990001'],
    ['327301999999000', undefined],
    ['3273********0001', undefined],
    ['Budi', undefined],
  ])('reads %j as the full number %j', (search, number) => {
    expect(fullNumberQuery(search)).toBe(number);
  });

  it('keeps the register order', () => {
    // Copied first, because `reverse` works in place and would reorder the fixture for later
    // tests.
    const reversed = [...register].reverse();
    expect(filterHouseholds(reversed, 'jl', 'all').map((item) => item.id)).toEqual([
      'h3',
      'h2',
      'h1',
    ]);
  });
});

describe('pageOfHouseholds', () => {
  const seven = Array.from({ length: 7 }, (_, index) => household(`p${index + 1}`));

  // With 7 families and size 6 there are ceil(7 / 6) = 2 pages, so page 9 is pulled back to 2 and
  // starts at index 6. An empty list still counts as one page, which keeps the shown page at 1 or
  // above.
  it.each([
    [seven, 1, 6, ['p1', 'p2', 'p3', 'p4', 'p5', 'p6'], 1, 2],
    [seven, 2, 6, ['p7'], 2, 2],
    [seven, 9, 6, ['p7'], 2, 2],
    [seven, 3, 3, ['p7'], 3, 3],
    [[], 1, 6, [], 1, 1],
    [[], 4, 6, [], 1, 1],
  ])('%#: page %i of size %i', (list, page, size, ids, shown, pageCount) => {
    const result = pageOfHouseholds(list, page, size);
    expect(result.items.map((item) => item.id)).toEqual(ids);
    expect(result.page).toBe(shown);
    expect(result.pageCount).toBe(pageCount);
  });
});

describe('register counts and period bills', () => {
  it('counts the whole register by status', () => {
    expect(registerCounts(register)).toEqual({ all: 3, active: 2, inactive: 1 });
    expect(registerCounts([])).toEqual({ all: 0, active: 0, inactive: 0 });
  });

  it('keys the period bills by household, the last of several winning', () => {
    const bill = (id: string, householdId: string, period: string): Bill => ({
      id,
      householdId,
      period,
      amount: 75000,
      paidAmount: 0,
      dueDate: `${period}-10`,
      status: 'unpaid',
    });
    // b2 overwrites b1 under the same household key. b4 comes later still but is skipped as a
    // levy, and b3 belongs to another month, so h2 gets no entry.
    const bills = [
      bill('b1', 'h1', '2026-05'),
      bill('b2', 'h1', '2026-05'),
      bill('b3', 'h2', '2026-04'),
      // A levy of the month stands beside its dues; the register shows the dues.
      { ...bill('b4', 'h1', '2026-05'), kind: 'levy' as const },
    ];
    const byHousehold = periodBillsByHousehold(bills, '2026-05');
    expect(byHousehold.get('h1')?.id).toBe('b2');
    expect(byHousehold.has('h2')).toBe(false);
  });

  it.each([
    ['paid', 'success'],
    ['partial', 'warning'],
    ['overdue', 'danger'],
    ['unpaid', 'neutral'],
  ] as const)('a %s bill has the %s tone on the register', (status, tone) => {
    // Only `status` reaches the tone lookup; the other fields are there to satisfy the type.
    const bill: Bill = {
      id: 'b',
      householdId: 'h',
      period: '2026-05',
      amount: 1,
      paidAmount: 0,
      dueDate: '2026-05-10',
      status,
    };
    expect(registryBillTone(bill)).toBe(tone);
  });

  it('gives a household without a bill the neutral tone', () => {
    expect(registryBillTone(undefined)).toBe('neutral');
  });
});
