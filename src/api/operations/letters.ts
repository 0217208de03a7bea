import { z } from 'zod';
import { letterRequestSchema, type LetterRequest } from '../../domain';
import type { ApiClient } from '../ApiClient';
import { apiClient } from '../clients';
import { letterPdfFileSchema, type LetterPdfFile, type LetterRequestInput } from '../records';
import { segment } from './path';

export interface LetterReply {
  letter: LetterRequest;
}

export interface LettersReply {
  letters: LetterRequest[];
}

export interface LetterPdfReply {
  letter: LetterRequest;
  file: LetterPdfFile;
}

const letterReplySchema = z.looseObject({ letter: letterRequestSchema });
const lettersReplySchema = z.looseObject({ letters: z.array(letterRequestSchema) });
const letterPdfReplySchema = z.looseObject({
  letter: letterRequestSchema,
  file: letterPdfFileSchema,
});

export async function createLetterRequest(
  input: LetterRequestInput,
  client: ApiClient = apiClient,
): Promise<LetterReply> {
  const body = { householdId: input.householdId, template: input.template };
  return letterReplySchema.parse(await client.post('/letters', body));
}

/** Answers with the full letter list. */
export async function approveLetter(
  letterId: string,
  client: ApiClient = apiClient,
): Promise<LettersReply> {
  return lettersReplySchema.parse(await client.patch(`/letters/${segment(letterId)}/approve`));
}

export async function createLetterPdf(
  letterId: string,
  client: ApiClient = apiClient,
): Promise<LetterPdfReply> {
  return letterPdfReplySchema.parse(await client.post(`/letters/${segment(letterId)}/pdf`));
}
