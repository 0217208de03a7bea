/*
 * Checks how a reminder preview becomes one queue row per family and how the progress counts move
 * once a family is marked. The first test goes through buildReminderPreview, so the phone check
 * and the sums are tested together with the queue; the second feeds progressAfter a table of
 * moves.
 */
import { describe, expect, it } from 'vitest';
import type { Bill, Household } from '../../domain';
import { progressAfter, reminderQueueRows, startingProgress } from './queue';
import { buildReminderPreview } from './reminder';

const household = (id: string, phone: string): Household => ({
  id,
  kkNumber: `32730101012600${id.padStart(2, '0')}`,
  headName: `Kepala ${id}`,
  address: 'Jl. Kenanga',
  block: 'B',
  phone,
  status: 'active',
  members: [],
});

const bill = (id: string, householdId: string, paidAmount = 0): Bill => ({
  id,
  householdId,
  period: '2026-05',
  amount: 50000,
  paidAmount,
  dueDate: '2026-05-10',
  status: paidAmount > 0 ? 'partial' : 'unpaid',
});

describe('the WhatsApp queue of a reminder', () => {
  it('asks each family once for all it owes, and lists a number WhatsApp cannot take apart', () => {
    // Family 1 has two open bills, 50000 and 50000 - 20000 = 30000, which must merge into one row
    // asking for 80000.
    const preview = buildReminderPreview(
      [bill('a', '1'), bill('b', '1', 20000), bill('c', '2')],
      [household('1', '081234567890'), household('2', '022-2501234')],
      'Mohon dibayar.',
      '2026-05',
    );
    const rows = reminderQueueRows(preview, '2026-05');
    expect(rows).toEqual([
      {
        householdId: '1',
        phone: '+6281234567890',
        state: 'queued',
        text: 'Yth. Bapak/Ibu Kepala 1,\nMohon dibayar.\nSisa iuran Mei 2026: Rp\u00a080.000.',
      },
      { householdId: '2', phone: '+62222501234', state: 'failed', reason: 'invalid_phone' },
    ]);
    // The landline row counts as invalid and stays out of total, so two rows give a total of 1.
    expect(startingProgress(rows)).toEqual({ total: 1, sent: 0, skipped: 0, invalid: 1 });
  });

  it.each([
    ['queued', 'sent', { sent: 1, skipped: 0 }],
    ['queued', 'skipped', { sent: 0, skipped: 1 }],
    ['sent', 'skipped', { sent: 0, skipped: 1 }],
    ['skipped', 'sent', { sent: 1, skipped: 0 }],
    ['sent', 'sent', { sent: 1, skipped: 0 }],
  ] as const)('counts a family moving from %s to %s', (from, to, counts) => {
    // A family already marked has to be in the counts beforehand, or moving it from sent to
    // skipped would take sent to -1.
    const before = {
      total: 3,
      sent: from === 'sent' ? 1 : 0,
      skipped: from === 'skipped' ? 1 : 0,
      invalid: 0,
    };
    expect(progressAfter(before, from, to)).toEqual({ total: 3, invalid: 0, ...counts });
  });
});
