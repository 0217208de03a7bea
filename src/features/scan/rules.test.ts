/*
 * Checks that a scan saved on the device puts one household and its bill at the head of the
 * register and leaves the demo bills behind them as they were.
 */
import { describe, expect, it } from 'vitest';
import { demoBills, demoHouseholds } from '../../domain';
import { addScannedHousehold } from './rules';
import { sampleScanResult } from './sample';

describe('addScannedHousehold', () => {
  it('keeps the scan locally in block C, joining in the current month and billed for it', () => {
    const scan = sampleScanResult(4);
    const register = { households: [...demoHouseholds], bills: [...demoBills] };
    const saved = addScannedHousehold(register, scan, {
      currentMonth: '2026-06',
      months: ['2026-05', '2026-06'],
      tariff: { amount: 75000, dueDay: 10 },
    });
    expect(saved.household).toEqual({
      id: `household-${scan.kkNumber}`,
      kkNumber: scan.kkNumber,
      headName: scan.headName,
      address: scan.address,
      block: 'C',
      phone: scan.phone,
      status: 'active',
      members: scan.members,
      activeSince: '2026-06',
    });
    expect(saved.households[0]).toBe(saved.household);
    // The due date joins the billed month 2026-06 to due day 10.
    expect(saved.bills[0]).toMatchObject({
      id: `bill-household-${scan.kkNumber}-2026-06`,
      amount: 75000,
      paidAmount: 0,
      dueDate: '2026-06-10',
      status: 'unpaid',
    });
    // Exactly one bill was added: 2026-05 is among the months too, but the household is active
    // only since 2026-06.
    expect(saved.bills.slice(1)).toEqual(demoBills);
  });
});
