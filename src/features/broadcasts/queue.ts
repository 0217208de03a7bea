import type {
  Broadcast,
  BroadcastDelivery,
  DeliveryState,
  Household,
  Period,
  WhatsappProgress,
} from '../../domain';
import { phoneCheck, type ReminderPreview } from './reminder';
import { personalMessage, reminderText } from './whatsapp';
import type { WhatsappMark } from './schema';

/** One family of a WhatsApp queue before it has an id. */
export type QueueRow = Pick<BroadcastDelivery, 'householdId' | 'phone' | 'reason' | 'text'> & {
  state: 'queued' | 'failed';
};

type Contact = Pick<Household, 'id' | 'headName' | 'phone'>;

/** A number WhatsApp can take waits for the official; any other is listed apart, never sent. */
export function queueRow(household: Contact, text: string): QueueRow {
  const { normalizedPhone, problem } = phoneCheck(household.phone);
  if (problem) {
    return {
      householdId: household.id,
      phone: normalizedPhone,
      state: 'failed',
      reason: 'invalid_phone',
    };
  }
  return { householdId: household.id, phone: normalizedPhone, state: 'queued', text };
}

/** The families a broadcast reached, each with the message addressed to its head. */
export function broadcastQueueRows(
  broadcast: Pick<Broadcast, 'message'>,
  recipients: readonly Contact[],
): QueueRow[] {
  return recipients.map((household) =>
    queueRow(household, personalMessage(broadcast.message, household.headName)),
  );
}

/** One row per family that owes for the month, with everything it still owes. */
export function reminderQueueRows(preview: ReminderPreview, period: Period): QueueRow[] {
  const owed = new Map<string, { household: Household; outstanding: number }>();
  for (const { household, outstanding } of preview.recipients) {
    const held = owed.get(household.id);
    owed.set(household.id, { household, outstanding: (held?.outstanding ?? 0) + outstanding });
  }
  return [...owed.values()].map(({ household, outstanding }) =>
    queueRow(household, reminderText(preview.message, household.headName, period, outstanding)),
  );
}

export function startingProgress(rows: readonly { state: DeliveryState }[]): WhatsappProgress {
  const invalid = rows.filter((row) => row.state === 'failed').length;
  return { total: rows.length - invalid, sent: 0, skipped: 0, invalid };
}

/** The counts after one family moves from `from` to what the official said. */
export function progressAfter(
  progress: WhatsappProgress,
  from: DeliveryState,
  to: WhatsappMark,
): WhatsappProgress {
  if (from === to) return progress;
  const next = { ...progress };
  if (from === 'sent') next.sent -= 1;
  if (from === 'skipped') next.skipped -= 1;
  if (to === 'sent') next.sent += 1;
  else next.skipped += 1;
  return next;
}
