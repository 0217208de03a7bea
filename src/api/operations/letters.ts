/*
 * Sends letter requests, reviews and PDF orders to the backend and parses each reply with a
 * schema, so a reply of the wrong shape rejects the promise instead of reaching the caller.
 */
import {
  letterPdfReplySchema,
  letterReplySchema,
  lettersReplySchema,
  type LetterPdfReply,
  type LetterRejectionInput,
  type LetterReply,
  type LetterRequestInput,
  type LettersReply,
} from '../../features/letters/schema';
import type { ApiClient } from '../ApiClient';
import { apiClient } from '../clients';
import { segment } from './path';

export type { LetterPdfReply, LetterReply, LettersReply } from '../../features/letters/schema';

export async function createLetterRequest(
  input: LetterRequestInput,
  client: ApiClient = apiClient,
): Promise<LetterReply> {
  // Fields are picked by name, so extra properties on the input stay out of the request; a new
  // input field must be added here to be sent.
  const body = {
    householdId: input.householdId,
    template: input.template,
    additionalData: input.additionalData,
  };
  return letterReplySchema.parse(await client.post('/letters', body));
}

/** Answers with the full letter list. */
export async function approveLetter(
  letterId: string,
  client: ApiClient = apiClient,
): Promise<LettersReply> {
  // Called without a body, the client's `patch` sends `{}`, which the operations test expects.
  return lettersReplySchema.parse(await client.patch(`/letters/${segment(letterId)}/approve`));
}

/** Answers with the full letter list, as an approval does. */
export async function rejectLetter(
  letterId: string,
  input: LetterRejectionInput,
  client: ApiClient = apiClient,
): Promise<LettersReply> {
  const body = { rejectionNote: input.rejectionNote };
  return lettersReplySchema.parse(await client.patch(`/letters/${segment(letterId)}/reject`, body));
}

export async function createLetterPdf(
  letterId: string,
  client: ApiClient = apiClient,
): Promise<LetterPdfReply> {
  return letterPdfReplySchema.parse(await client.post(`/letters/${segment(letterId)}/pdf`));
}
