/*
 * Defines how the outbox handles a letter request, an approval and a rejection. Each write joins
 * the shape of its stored body with a sender, a merge of the reply into the held letters, and a
 * summary worded from the body and the state. The two decisions share one merge and one lookup,
 * while a new request has its own.
 */
import { z } from 'zod';
import { idempotentClient } from '../../api/clients';
import type { ControllerState } from '../../controller/state';
import { letterDetailsSchema } from '../../domain';
import { defineWrite } from '../../controller/outbox/write';
import type { LetterReply, LettersReply } from './schema';

// Stored bodies are checked for their shape only: the backend judges their content, and a
// refusal goes to "Perlu dicek" with its own words.
const requestBody = z.object({
  householdId: z.string(),
  template: z.string(),
  additionalData: z.string(),
  applicant: z.object({ position: z.number(), name: z.string() }).optional(),
  details: letterDetailsSchema.optional(),
});
/**
 * The id is kept in the stored body and moved to the path parameters on sending.
 */
const decisionBody = z.object({ letterId: z.string() });
/**
 * A stored body without `rwCountersign` still fits, and `send` then fills in false.
 */
const approvalBody = decisionBody.extend({ rwCountersign: z.boolean().optional() });
const rejectionBody = decisionBody.extend({ rejectionNote: z.string() });

/**
 * A decision's answer lists every letter; the device puts in place the one decided. What it
 * holds of the rest stays as the sync keeps it: the device does not hold every year's letters.
 */
function decided(reply: LettersReply, state: ControllerState, letterId: string) {
  // The map only swaps a letter already held: one the device lacks is not added, even when the
  // answer lists it. An answer without the decided letter yields no `letters` at all.
  const letter = reply.letters.find((candidate) => candidate.id === letterId);
  if (!letter) return {};
  return { letters: state.letters.map((held) => (held.id === letterId ? letter : held)) };
}

/**
 * The id stands in when the letter is not held, so the summary still says what was decided.
 */
function aboutLetter(state: ControllerState, letterId: string): string[] {
  const letter = state.letters.find((candidate) => candidate.id === letterId);
  return letter ? [letter.template, letter.applicantName] : [letterId];
}

export const letterRequestWrite = defineWrite<z.infer<typeof requestBody>, LetterReply>({
  operation: 'createLetterRequest',
  body: requestBody,
  send: (api, body, key) => api.createLetterRequest({ body }, idempotentClient(key)),
  // Dropping a held copy before prepending keeps ids unique when the same reply is applied twice.
  // With A and B held, a reply of B gives B, A.
  applyReply: (reply, state) => ({
    letters: [reply.letter, ...state.letters.filter((held) => held.id !== reply.letter.id)],
  }),
  made: (reply) => ({ letters: [reply.letter.id] }),
  // The second line names the chosen member, else the head of the held household, else the bare
  // household id.
  summary: (body, state) => ({
    title: 'Pengajuan surat',
    lines: [
      body.template,
      body.applicant?.name ??
        state.households.find((household) => household.id === body.householdId)?.headName ??
        body.householdId,
      ...(body.additionalData ? [body.additionalData] : []),
    ],
    open: { navId: 'letters' },
  }),
});

export const letterApprovalWrite = defineWrite<z.infer<typeof approvalBody>, LettersReply>({
  operation: 'approveLetter',
  body: approvalBody,
  send: (api, { letterId, rwCountersign = false }, key) =>
    api.approveLetter({ params: { id: letterId }, body: { rwCountersign } }, idempotentClient(key)),
  // The reply does not say which of its letters was decided, so the id comes from the body.
  applyReply: (reply, state, body) => decided(reply, state, body.letterId),
  summary: (body, state) => ({
    title: 'Persetujuan surat',
    lines: [
      ...aboutLetter(state, body.letterId),
      ...(body.rwCountersign ? ['Perlu tanda tangan Ketua RW'] : []),
    ],
    open: { navId: 'letters' },
  }),
});

/**
 * Unlike the countersign flag, the note is required in the stored shape, though an empty string
 * passes here.
 */
export const letterRejectionWrite = defineWrite<z.infer<typeof rejectionBody>, LettersReply>({
  operation: 'rejectLetter',
  body: rejectionBody,
  send: (api, { letterId, rejectionNote }, key) =>
    api.rejectLetter({ params: { id: letterId }, body: { rejectionNote } }, idempotentClient(key)),
  applyReply: (reply, state, body) => decided(reply, state, body.letterId),
  summary: (body, state) => ({
    title: 'Penolakan surat',
    lines: [...aboutLetter(state, body.letterId), `Catatan: ${body.rejectionNote}`],
    open: { navId: 'letters' },
  }),
});

export const letterWrites = [letterRequestWrite, letterApprovalWrite, letterRejectionWrite];
