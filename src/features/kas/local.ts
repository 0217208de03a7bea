/*
 * Builds kas entries, corrections and handovers on the device, in the shape the book already
 * reads. Each maker checks the input against the given state and returns either a record or the
 * message that refuses it. Nothing is stored or sent here, and the state is left unchanged, so the
 * caller has to add the record itself. The time comes in as `now`, which supplies both the id and
 * the timestamps.
 */
import {
  bankHolder,
  type KasEntry,
  type KasHandover,
  type KasState,
  type SessionUser,
} from '../../domain';
import { closedDateRefusal } from './closing';
import {
  kasMessages,
  type KasCorrectionInput,
  type KasEntryInput,
  type KasHandoverInput,
} from './schema';

export const localEntryPrefix = 'kas-local-';
export const localHandoverPrefix = 'handover-local-';

type Made<T> = { ok: true; record: T } | { ok: false; message: string };

// The checks of the backend the device can make itself; the rest the backend makes on arrival.
function dayRefusal(kas: KasState, date: string): string | undefined {
  // The opening has to be checked first, as the next check reads its date. The opening day itself
  // is allowed.
  if (!kas.opening) return kasMessages.noOpening;
  if (date < kas.opening.date) return kasMessages.beforeOpening;
  return closedDateRefusal(kas.closedMonths, date);
}

/** The entry as the backend will count it: spending above the threshold waits. */
export function localEntry(
  kas: KasState,
  input: KasEntryInput,
  user: SessionUser | undefined,
  now: Date,
): Made<KasEntry> {
  const refusal = dayRefusal(kas, input.date);
  if (refusal) return { ok: false, message: refusal };
  const threshold = kas.settings.approvalThreshold;
  // Only an amount strictly above the threshold waits: with 500,000, spending 500,000 is counted
  // and 500,001 is pending. A null threshold lets all spending count at once.
  const waits = input.kind === 'spending' && threshold !== null && input.amount > threshold;
  return {
    ok: true,
    record: {
      id: `${localEntryPrefix}${now.getTime()}`,
      kind: input.kind,
      date: input.date,
      amount: input.amount,
      category: input.category,
      description: input.description,
      holder: input.holder,
      status: waits ? 'pending' : 'counted',
      recordedAt: now.toISOString(),
      recordedByName: user?.name ?? '',
      hasReceipt: input.receipt !== undefined,
    },
  };
}

export function localCorrection(
  kas: KasState,
  entryId: string,
  input: KasCorrectionInput,
  user: SessionUser | undefined,
  now: Date,
): Made<KasEntry> {
  const original = kas.entries.find((entry) => entry.id === entryId);
  if (!original) return { ok: false, message: kasMessages.entryNotFound };
  if (original.corrects) return { ok: false, message: kasMessages.correctionOfCorrection };
  if (original.status !== 'counted') return { ok: false, message: kasMessages.notCounted };
  // A second correction would take the same amount back twice.
  if (kas.entries.some((entry) => entry.corrects === entryId)) {
    return { ok: false, message: kasMessages.alreadyCorrected };
  }
  const refusal = dayRefusal(kas, input.date);
  if (refusal) return { ok: false, message: refusal };
  // Kind, amount, category and holder are copied from the original, so the book's reversed sign
  // cancels it exactly and for the same holder.
  return {
    ok: true,
    record: {
      ...original,
      id: `${localEntryPrefix}${now.getTime()}`,
      date: input.date,
      status: 'counted',
      recordedAt: now.toISOString(),
      recordedByName: user?.name ?? '',
      hasReceipt: false,
      corrects: entryId,
      reason: input.reason,
    },
  };
}

export function localHandover(
  kas: KasState,
  input: KasHandoverInput,
  user: SessionUser | undefined,
  now: Date,
): Made<KasHandover> {
  if (input.from === input.to) return { ok: false, message: kasMessages.handoverSame };
  const refusal = dayRefusal(kas, input.date);
  if (refusal) return { ok: false, message: refusal };
  const at = now.toISOString();
  // With the bank on either side the handover is confirmed at once and in full, so it moves in the
  // holdings immediately and cannot show as a mismatch.
  const atOnce = input.from === bankHolder || input.to === bankHolder;
  return {
    ok: true,
    record: {
      id: `${localHandoverPrefix}${now.getTime()}`,
      ...input,
      status: atOnce ? 'confirmed' : 'pending',
      createdAt: at,
      createdByName: user?.name ?? '',
      ...(atOnce
        ? { receivedAmount: input.amount, confirmedAt: at, confirmedByName: user?.name ?? '' }
        : {}),
    },
  };
}
