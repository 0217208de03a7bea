import {
  formatCurrency,
  formatPeriod,
  type Bill,
  type Broadcast,
  type LetterRequest,
  type Payment,
} from '../../../src/domain';
import type { NewPushJob } from '../repositories/pushJobs';

/** The push for one family, before it has an id. */
export type PushNotice = Omit<NewPushJob, 'id'>;

// The app's own Android channel for these notices; the device creates it when it registers.
export const pushChannelId = 'lumbara-important';

// A broadcast is read in full in the app; the notification carries its opening only, well
// inside what a push message may hold.
const noticeBodyLength = 500;

function opening(text: string): string {
  return text.length <= noticeBodyLength ? text : `${text.slice(0, noticeBodyLength - 1)}…`;
}

export function broadcastNotice(broadcast: Broadcast, householdId: string): PushNotice {
  return {
    householdId,
    preference: 'importantBroadcast',
    title: 'Pengumuman RT',
    body: opening(broadcast.message),
    data: { kind: 'broadcast', broadcastId: broadcast.id },
  };
}

/** One family's payment, of one month or several paid at once. */
export function paymentNotice(received: readonly { bill: Bill; payment: Payment }[]): PushNotice {
  const months = received.map(({ bill }) => formatPeriod(bill.period)).join(', ');
  const total = received.reduce((sum, { payment }) => sum + payment.amount, 0);
  const joined = (pick: (line: { bill: Bill; payment: Payment }) => string) =>
    received.map(pick).join(',');
  return {
    householdId: received[0]?.bill.householdId ?? '',
    preference: 'duesReminder',
    title: 'Pembayaran diterima',
    body: `Pembayaran iuran ${months} diterima: ${formatCurrency(total)}.`,
    data: {
      kind: 'payment',
      billId: joined(({ bill }) => bill.id),
      paymentId: joined(({ payment }) => payment.id),
      period: joined(({ bill }) => bill.period),
    },
  };
}

/** Only a decided request is told; a pending one has nothing to say yet. */
export function letterNotice(letter: LetterRequest): PushNotice | undefined {
  if (letter.status === 'pending') return undefined;
  const decided = letter.status === 'approved' ? 'disetujui' : 'ditolak';
  const note = letter.status === 'rejected' ? letter.rejectionNote?.trim() : undefined;
  return {
    householdId: letter.householdId,
    preference: 'letterStatus',
    title: 'Status surat',
    body: opening(`${letter.template} ${decided}.${note ? ` Catatan: ${note}` : ''}`),
    data: { kind: 'letter', letterId: letter.id, status: letter.status },
  };
}
