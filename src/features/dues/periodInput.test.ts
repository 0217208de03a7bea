import { describe, expect, it } from 'vitest';
import { validateDuesPeriodInput } from './periodInput';

describe('validateDuesPeriodInput', () => {
  it.each([
    ['2026-06', 1000, 1],
    ['2026-06', 75000, 31],
  ])('accepts %s, %d, day %d', (period, amount, dueDay) => {
    expect(validateDuesPeriodInput(period, amount, dueDay)).toEqual({
      ok: true,
      input: { period, amount, dueDay },
    });
  });

  it.each<[string, number, number, Record<string, string>]>([
    ['', 75000, 10, { period: 'Bulan iuran wajib dipilih.' }],
    ['2026-06', 999, 10, { amount: 'Nominal iuran minimal Rp 1.000.' }],
    ['2026-06', 1000.5, 10, { amount: 'Nominal iuran minimal Rp 1.000.' }],
    ['2026-06', Number.NaN, 10, { amount: 'Nominal iuran minimal Rp 1.000.' }],
    ['2026-06', 75000, 0, { dueDay: 'Jatuh tempo harus tanggal 1 sampai 31.' }],
    ['2026-06', 75000, 32, { dueDay: 'Jatuh tempo harus tanggal 1 sampai 31.' }],
    ['2026-06', 75000, 10.5, { dueDay: 'Jatuh tempo harus tanggal 1 sampai 31.' }],
    [
      'Juni',
      75,
      0,
      {
        period: 'Bulan iuran wajib dipilih.',
        amount: 'Nominal iuran minimal Rp 1.000.',
        dueDay: 'Jatuh tempo harus tanggal 1 sampai 31.',
      },
    ],
  ])('refuses %j, %d, day %d', (period, amount, dueDay, errors) => {
    expect(validateDuesPeriodInput(period, amount, dueDay)).toEqual({ ok: false, errors });
  });
});
