/*
 * Pins what a reminder preview holds for one month: which families become rows, how their phones
 * are judged and what they owe together. Bills, households, the typed message and the period go
 * in, and the expectations read the rows and totals that come out. One case runs on the shared
 * demo records, another on families built so that each meets a different rule.
 */
import { describe, expect, it } from 'vitest';
import { demoBills, demoHouseholds, type Bill, type Household } from '../../domain';
import * as build from '../../test/builders';
import { buildReminderPreview, defaultReminderMessage } from './reminder';

// Families of one street whose dues are Rp50.000 a month.
const household = (id: string, phone: string, fields: Partial<Household> = {}) =>
  build.household({ id, phone, ...fields });
const bill = (householdId: string, fields: Partial<Bill> = {}) =>
  build.bill({ householdId, amount: 50000, ...fields });

describe('buildReminderPreview', () => {
  it('previews the demo month: two families ready, with what each owes', () => {
    const preview = buildReminderPreview(demoBills, demoHouseholds, '  Halo  ', '2026-05');
    expect(preview).toMatchObject({
      targetCount: 2,
      validCount: 2,
      invalidCount: 0,
      totalOutstanding: 125000,
      message: 'Halo',
    });
    expect(preview.recipients.map((row) => row.outstanding)).toEqual([50000, 75000]);
  });

  it('checks each phone and skips inactive, unknown and settled families', () => {
    // Families 2 and 3 have an empty and a blank phone, and both are expected to end with an empty
    // phone and the same reason. Family 4 has digits but a landline, so it keeps a normalised
    // number and still fails.
    const households = [
      household('1', ' 0812-3456-7890 '),
      household('2', ''),
      household('3', '   '),
      household('4', '(021) 5551234'),
      household('5', '081234567890', { status: 'inactive' }),
      household('6', '081234567890'),
    ];
    // Bill 6 is marked unpaid although its 50000 is fully paid, so it must give no row: the sum
    // decides, not the status alone. Bill 9 names a household that is not in the list.
    const bills = [
      bill('1'),
      bill('2', { status: 'overdue' }),
      bill('3'),
      bill('4', { status: 'partial', paidAmount: 20000 }),
      bill('5'),
      bill('6', { status: 'unpaid', paidAmount: 50000 }),
      bill('9'),
    ];
    const preview = buildReminderPreview(bills, households, 'Pesan', '2026-05');
    expect(
      preview.recipients.map(
        ({ household: found, phone, normalizedPhone, status, invalidReason }) => [
          found.id,
          phone,
          normalizedPhone,
          status,
          invalidReason,
        ],
      ),
    ).toEqual([
      ['1', '0812-3456-7890', '+6281234567890', 'valid', undefined],
      ['2', '', '', 'invalid', 'Nomor kosong'],
      ['3', '', '', 'invalid', 'Nomor kosong'],
      ['4', '(021) 5551234', '+62215551234', 'invalid', 'Nomor invalid'],
    ]);
    expect(preview).toMatchObject({ targetCount: 4, validCount: 1, invalidCount: 3 });
    // An unusable phone does not take a family out of the sum: families 1 to 3 owe 50000 each and
    // family 4 owes 50000 - 20000 = 30000, together 180000.
    expect(preview.totalOutstanding).toBe(50000 * 3 + 30000);
  });

  it('names the month in the default message', () => {
    expect(defaultReminderMessage('2026-05')).toBe(
      'Yth. Bapak/Ibu, mohon konfirmasi iuran Mei 2026. Terima kasih.',
    );
  });
});
