import type { Period } from './records';

/** A household saved on the device is keyed by its KK number as entered. */
export function makeHouseholdId(kkNumber: string): string {
  return `household-${kkNumber}`;
}

export function makeBillId(householdId: string, period: Period): string {
  return `bill-${householdId}-${period}`;
}

/** `epochMilliseconds` is the moment of recording, in milliseconds since 1970-01-01 UTC. */
export function makeLocalPaymentId(epochMilliseconds: number): string {
  return `payment-local-${Math.trunc(epochMilliseconds)}`;
}

// Letters and broadcasts count the list they join, so a list that already holds the demo
// record (numbered 0) gives its first local addition the number 2.
export function nextLetterId(heldLetters: readonly unknown[]): string {
  return `letter-${heldLetters.length + 1}`;
}

export function nextBroadcastId(heldBroadcasts: readonly unknown[]): string {
  return `broadcast-${heldBroadcasts.length + 1}`;
}
