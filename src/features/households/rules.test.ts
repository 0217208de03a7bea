/*
 * Pins down the local save rules: which id a saved household gets, where it lands in the register,
 * and when a first bill is made. Each case passes a register and a save request to one pure
 * function and inspects the returned register, with no store or screen involved.
 */
import { describe, expect, it } from 'vitest';
import { demoBills, demoHouseholds } from '../../domain';
import type { HouseholdFormValues } from './formValues';
import { newHouseholdBill, saveHouseholdLocally } from './rules';

/**
 * A complete valid form; a case overrides only the fields it is about.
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

/**
 * Shared by the cases without a reset, which works because saving builds new arrays and leaves the
 * given ones as they were.
 */
const register = { households: [...demoHouseholds], bills: [...demoBills] };

describe('newHouseholdBill', () => {
  it('bills 75000 unpaid, due on day 10 of the period', () => {
    expect(newHouseholdBill('household-1', '2026-06')).toEqual({
      id: 'bill-household-1-2026-06',
      householdId: 'household-1',
      period: '2026-06',
      amount: 75000,
      paidAmount: 0,
      dueDate: '2026-06-10',
      status: 'unpaid',
    });
  });
});

describe('saveHouseholdLocally', () => {
  // Defaults for a create; cases spread it and add their own values or selection.
  const create = { mode: 'create' as const, selectedHouseholdId: null, period: '2026-05' };

  it('puts a new household and its first bill at the front', () => {
    const saved = saveHouseholdLocally(register, { ...create, values: values() });
    expect(saved.household.id).toBe('household-3273010101269999');
    // Identity, not just equality: the household returned is the very object placed in the list.
    expect(saved.households[0]).toBe(saved.household);
    expect(saved.households).toHaveLength(4);
    expect(saved.bills[0]).toEqual(newHouseholdBill('household-3273010101269999', '2026-05'));
    expect(saved.toast).toBe('KK Rina Marlina tersimpan di mode lokal.');
  });

  it('replaces a household saved twice with the same KK and bills it once', () => {
    const first = saveHouseholdLocally(register, { ...create, values: values() });
    // The first result is itself a register, so it feeds the second save. The same KK number gives
    // the same id, and the same period finds the bill already made.
    const second = saveHouseholdLocally(first, {
      ...create,
      values: values({ headName: 'Rina M.' }),
    });
    expect(second.households.filter((item) => item.id === second.household.id)).toHaveLength(1);
    expect(second.households[0]?.headName).toBe('Rina M.');
    expect(second.bills.filter((bill) => bill.householdId === second.household.id)).toHaveLength(1);
  });

  it('adds a second household when the KK number belongs to one with another id', () => {
    // Demo ids are not derived from the KK number, so the created id differs and the existing
    // record is not replaced. Duplicates are matched by id, never by KK number.
    const kkNumber = demoHouseholds[0]!.kkNumber;
    const saved = saveHouseholdLocally(register, { ...create, values: values({ kkNumber }) });
    expect(saved.households.filter((item) => item.kkNumber === kkNumber)).toHaveLength(2);
  });

  it('treats a create with a selection as a new household', () => {
    // The mode decides, not the selection: the leftover selected id must not be overwritten by a
    // create.
    const saved = saveHouseholdLocally(register, {
      ...create,
      selectedHouseholdId: 'household-1',
      values: values(),
    });
    expect(saved.household.id).toBe('household-3273010101269999');
  });

  it('edits in place, keeping the id when the KK number changes, and bills nothing', () => {
    const saved = saveHouseholdLocally(register, {
      mode: 'edit',
      selectedHouseholdId: 'household-2',
      period: '2026-06',
      values: values(),
    });
    // Same ids in the same order show that the edit neither moved nor re-identified a record,
    // although the KK number changed.
    expect(saved.households.map((item) => item.id)).toEqual(demoHouseholds.map((item) => item.id));
    expect(saved.households[1]).toEqual({ id: 'household-2', ...values() });
    // The very same array comes back, so an edit leaves the bills untouched.
    expect(saved.bills).toBe(register.bills);
    expect(saved.toast).toBe('Data KK Rina Marlina diperbarui di mode lokal.');
  });

  it('keeps an edit whose household left the register instead of dropping it', () => {
    // An empty register stands for one that lost the household while its form was open.
    const saved = saveHouseholdLocally(
      { households: [], bills: [] },
      { mode: 'edit', selectedHouseholdId: 'household-2', period: '2026-05', values: values() },
    );
    expect(saved.households).toEqual([{ id: 'household-2', ...values() }]);
    expect(saved.bills).toEqual([]);
  });
});
