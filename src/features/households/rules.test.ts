/*
 * Exercises the local save of a household, which returns new household and bill lists along with
 * the saved family and a toast. The first group creates families and checks which months they are
 * billed for and at what rate; the second edits one and checks what a move-out, a return or a
 * missing record does to its bills. All cases share one calendar of three months with July 2026 as
 * the current one, so the expected periods follow from that calendar and the form's `activeSince`.
 */
import { describe, expect, it } from 'vitest';
import { demoBills, demoHouseholds } from '../../domain';
import * as build from '../../test/builders';
import type { HouseholdFormValues } from './formValues';
import { saveHouseholdLocally, type HouseholdSave } from './rules';

/**
 * Has no `activeSince` or category by default, so a create falls back to the current month and the
 * default tariff.
 */
const values = (patch: Partial<HouseholdFormValues> = {}): HouseholdFormValues => ({
  kkNumber: '3273010101269999',
  headName: 'Rina Marlina',
  address: 'Jl. Anggrek No. 2',
  block: '',
  phone: '',
  status: 'active',
  members: [
    {
      name: 'Rina Marlina',
      nik: '3273014101900001',
      relationship: 'Kepala Keluarga',
      gender: 'P',
      birthDate: '1990-01-01',
    },
  ],
  ...patch,
});

const register = { households: [...demoHouseholds], bills: [...demoBills] };
/**
 * The id a create derives from the KK number in `values`; a test that patches that number gets
 * another id.
 */
const newId = 'household-3273010101269999';

// The device holds May to July; July is the current month.
const months: Pick<HouseholdSave, 'currentMonth' | 'months' | 'tariff'> = {
  currentMonth: '2026-07',
  months: ['2026-05', '2026-06', '2026-07'],
  tariff: { amount: 75000, dueDay: 10 },
};
const create = { ...months, mode: 'create' as const, selectedHouseholdId: null };
/**
 * Both the mode and a selected id are needed for a save to count as an edit.
 */
const edit = (householdId: string) => ({
  ...months,
  mode: 'edit' as const,
  selectedHouseholdId: householdId,
});

/**
 * Keeps the order of the bills, so the expected periods check order too.
 */
const periodsOf = (bills: readonly { householdId: string; period: string }[], id: string) =>
  bills.filter((bill) => bill.householdId === id).map((bill) => bill.period);

describe('saveHouseholdLocally: a new family', () => {
  // `toBe` asserts that the family returned is the very object placed first in the list. The due
  // date is the tariff's day 10 set in the billed month.
  it('joins in the current month and is billed for it alone, at the RT tariff', () => {
    const saved = saveHouseholdLocally(register, { ...create, values: values() });
    expect(saved.household).toMatchObject({ id: newId, activeSince: '2026-07' });
    expect(saved.households[0]).toBe(saved.household);
    expect(saved.bills.filter((bill) => bill.householdId === newId)).toEqual([
      build.bill({ householdId: newId, period: '2026-07', dueDate: '2026-07-10' }),
    ]);
    expect(saved.toast).toBe('KK Rina Marlina tersimpan di mode lokal.');
  });

  // Each row changes the form, the save options or both. From June, the held months May to July
  // leave June and July; August lies past the last held month, so nothing is made. A family
  // created inactive gets its `inactiveSince` equal to its `activeSince`, which leaves it no month
  // to be billed for.
  it.each<[string, Partial<HouseholdFormValues>, Partial<HouseholdSave>, string[]]>([
    ['entered late from June', { activeSince: '2026-06' }, {}, ['2026-06', '2026-07']],
    ['joining next month, not yet made', { activeSince: '2026-08' }, {}, []],
    ['inactive from the start', { status: 'inactive' }, {}, []],
    [
      'exempt in its month',
      {},
      {
        exemptions: [
          {
            id: 'x',
            householdId: newId,
            fromPeriod: '2026-07',
            reason: 'Lansia',
            decidedBy: 'Rapat RT',
            createdAt: '2026-07-01T00:00:00.000Z',
          },
        ],
      },
      [],
    ],
  ])('is billed only for its months when %s', (_case, patch, save, expected) => {
    const saved = saveHouseholdLocally(register, { ...create, ...save, values: values(patch) });
    expect(periodsOf(saved.bills, newId)).toEqual(expected);
  });

  // The category's 150000 and day 20 take the place of the tariff's 75000 and day 10. New bills go
  // in front of the existing ones, hence index 0.
  it('is billed at its dwelling category, with the category due day', () => {
    const saved = saveHouseholdLocally(register, {
      ...create,
      categories: [{ id: 'ruko', name: 'Ruko', amount: 150000, dueDay: 20 }],
      values: values({ categoryId: 'ruko' }),
    });
    expect(saved.bills[0]).toMatchObject({ amount: 150000, dueDate: '2026-07-20' });
  });

  it('replaces a family saved twice with the same KK and bills it once', () => {
    const first = saveHouseholdLocally(register, { ...create, values: values() });
    // The first result serves as the register for the second save. The same KK number gives the
    // same id, so the old record is filtered out before the new one is put first, and July already
    // has its bill, so no other is made.
    const second = saveHouseholdLocally(first, {
      ...create,
      values: values({ headName: 'Rina M.' }),
    });
    expect(second.households.filter((item) => item.id === newId)).toHaveLength(1);
    expect(second.households[0]?.headName).toBe('Rina M.');
    expect(periodsOf(second.bills, newId)).toEqual(['2026-07']);
  });

  // Replacement goes by id, not by KK number: the demo family's id is not the one derived from its
  // number, so both records stay.
  it('adds a second family when the KK number belongs to one with another id', () => {
    const kkNumber = demoHouseholds[0]!.kkNumber;
    const saved = saveHouseholdLocally(register, { ...create, values: values({ kkNumber }) });
    expect(saved.households.filter((item) => item.kkNumber === kkNumber)).toHaveLength(2);
  });

  // The mode decides: the selected id is ignored and the id comes from the KK number.
  it('treats a create with a selection as a new family', () => {
    const saved = saveHouseholdLocally(register, {
      ...create,
      selectedHouseholdId: 'household-1',
      values: values(),
    });
    expect(saved.household.id).toBe(newId);
  });
});

describe('saveHouseholdLocally: an edit', () => {
  const dewi = build.household({ id: 'household-2', activeSince: '2026-05' });
  // May and July are partly paid while June is not, so the move-out test can show that payments
  // survive and that earlier months stay open.
  const books = {
    households: [dewi],
    bills: [
      build.bill({ householdId: 'household-2', period: '2026-05', paidAmount: 25000 }),
      build.bill({ householdId: 'household-2', period: '2026-06' }),
      build.bill({ householdId: 'household-2', period: '2026-07', paidAmount: 10000 }),
    ],
  };

  // An edit maps over the list, so the family keeps its position as well as its id, even though
  // `values` brings a different KK number.
  it('edits in place, keeping the id when the KK number changes, and bills nothing', () => {
    const saved = saveHouseholdLocally(register, { ...edit('household-2'), values: values() });
    expect(saved.households.map((item) => item.id)).toEqual(demoHouseholds.map((item) => item.id));
    expect(saved.households[1]).toMatchObject({ id: 'household-2', ...values() });
    expect(saved.bills).toEqual(register.bills);
    expect(saved.toast).toBe('Data KK Rina Marlina diperbarui di mode lokal.');
  });

  // The family leaves in the current month, July, and waiving starts there. The 10000 already paid
  // on the July bill stays recorded beside the reason.
  it('closes the open bills of the month it moves out as waived and keeps those before', () => {
    const saved = saveHouseholdLocally(books, {
      ...edit('household-2'),
      values: values({ status: 'inactive', activeSince: '2026-05' }),
    });
    expect(saved.household).toMatchObject({ status: 'inactive', inactiveSince: '2026-07' });
    expect(saved.bills.map((bill) => [bill.period, bill.status])).toEqual([
      ['2026-05', 'unpaid'],
      ['2026-06', 'unpaid'],
      ['2026-07', 'waived'],
    ]);
    expect(saved.bills[2]).toMatchObject({ paidAmount: 10000, waivedReason: 'KK pindah/nonaktif' });
  });

  // Gone since June and back in July, the family gets an absence running from June to June.
  // Billing starts at the current month, so May is not billed afterwards although its bill list is
  // empty.
  it('bills a family that comes back from the current month', () => {
    const gone = { ...dewi, status: 'inactive' as const, inactiveSince: '2026-06' };
    const saved = saveHouseholdLocally(
      { households: [gone], bills: [] },
      { ...edit('household-2'), values: values({ status: 'active', activeSince: '2026-05' }) },
    );
    // June, the month away, stays out of its books; May, before it left, stays in.
    expect(saved.household).toMatchObject({
      status: 'active',
      activeSince: '2026-05',
      absences: [{ fromPeriod: '2026-06', toPeriod: '2026-06' }],
    });
    expect(saved.household.inactiveSince).toBeUndefined();
    expect(periodsOf(saved.bills, 'household-2')).toEqual(['2026-07']);
  });

  // With no stored record to compare against, the entered values are kept as they are under the
  // selected id. The exact match also shows that no `activeSince` is filled in here, unlike on a
  // create.
  it('keeps an edit whose family left the register instead of dropping it', () => {
    const saved = saveHouseholdLocally(
      { households: [], bills: [] },
      { ...edit('household-2'), values: values() },
    );
    expect(saved.households).toEqual([{ id: 'household-2', ...values() }]);
  });
});
