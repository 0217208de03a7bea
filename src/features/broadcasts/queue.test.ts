/*
 * Covers the pure functions behind a reminder queue: bills become one row per family, rows become
 * starting counts, and a mark moves those counts.
 */
import { describe, expect, it } from 'vitest';
import { bill, household } from '../../test/builders';
import { progressAfter, reminderQueueRows, startingProgress } from './queue';
import { buildReminderPreview } from './reminder';

describe('the WhatsApp queue of a reminder', () => {
  it('asks each family once for all it owes, and lists a number WhatsApp cannot take apart', () => {
    const preview = buildReminderPreview(
      [
        bill({ id: 'a', householdId: '1', amount: 50000 }),
        bill({ id: 'b', householdId: '1', amount: 50000, paidAmount: 20000, status: 'partial' }),
        bill({ id: 'c', householdId: '2', amount: 50000 }),
      ],
      [household({ id: '1', phone: '081234567890' }), household({ id: '2', phone: '022-2501234' })],
      'Mohon dibayar.',
      '2026-05',
    );
    // Family 1 owes 50,000 on the first bill and 50,000 − 20,000 on the second, giving 80,000 in
    // one message. Family 2 has a landline number, so its row carries a reason and no text.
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
    expect(startingProgress(rows)).toEqual({ total: 1, sent: 0, skipped: 0, invalid: 1 });
  });

  it.each([
    ['queued', 'sent', { sent: 1, skipped: 0 }],
    ['queued', 'skipped', { sent: 0, skipped: 1 }],
    ['sent', 'skipped', { sent: 0, skipped: 1 }],
    ['skipped', 'sent', { sent: 1, skipped: 0 }],
    ['sent', 'sent', { sent: 1, skipped: 0 }],
  ] as const)('counts a family moving from %s to %s', (from, to, counts) => {
    // The family starts out counted under `from`, so leaving `sent` must take it from 1 to 0.
    // `total` stays 3 whatever the move, and repeating a mark changes nothing.
    const before = {
      total: 3,
      sent: from === 'sent' ? 1 : 0,
      skipped: from === 'skipped' ? 1 : 0,
      invalid: 0,
    };
    expect(progressAfter(before, from, to)).toEqual({ total: 3, invalid: 0, ...counts });
  });
});
