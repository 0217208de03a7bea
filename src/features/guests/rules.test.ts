/*
 * Pins down which guests count as staying on a given day and how identity numbers are masked. Both
 * rules are pure functions, so plain strings go in and no store or clock is needed.
 */
import { describe, expect, it } from 'vitest';
import type { GuestReport } from '../../domain';
import { currentGuests, maskedGuestId } from './rules';

/**
 * The id doubles as the name, so a failing assertion reads as the case it stands for.
 */
const guest = (id: string, fromDate: string, untilDate: string): GuestReport => ({
  id,
  householdId: 'household-1',
  name: id,
  idKind: 'nik',
  idNumber: '3174********0009',
  origin: 'Jakarta',
  fromDate,
  untilDate,
  reportedAt: `${fromDate}T01:00:00.000Z`,
});

describe('guest rules', () => {
  it('lists those staying on the day, both ends included, the latest arrival first', () => {
    const guests = [
      guest('pulang-kemarin', '2026-05-01', '2026-05-09'),
      guest('pulang-hari-ini', '2026-05-03', '2026-05-10'),
      guest('datang-hari-ini', '2026-05-10', '2026-05-12'),
      guest('datang-besok', '2026-05-11', '2026-05-13'),
    ];
    // The first guest left on the 9th and the last arrives on the 11th, so both drop out.
    expect(currentGuests(guests, '2026-05-10').map((shown) => shown.id)).toEqual([
      'datang-hari-ini',
      'pulang-hari-ini',
    ]);
  });

  // Eight characters give four stars and the last four; three characters fit within the last four,
  // so no stars are added.
  it.each([
    ['nik', '3174011203900009', '3174********0009'],
    ['other', 'C1234567', '****4567'],
    ['other', 'AB1', 'AB1'],
  ] as const)('masks a %s number %s as %s', (kind, number, masked) => {
    expect(maskedGuestId(kind, number)).toBe(masked);
  });
});
