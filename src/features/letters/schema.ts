import { z } from 'zod';
import { defineOperation } from '../../api/contract';
import {
  boundedText,
  letterRequestSchema,
  letterTemplates,
  recordId,
  type LetterRequest,
} from '../../domain';

/** What a letter may say about its purpose; more would not fit on its one page. */
export const maxAdditionalDataLength = 500;
export const maxRejectionNoteLength = 500;

export const letterMessages = {
  additionalDataRequired: 'Data tambahan wajib diisi.',
  householdRequired: 'Kepala keluarga wajib dipilih.',
  templateRequired: 'Jenis surat wajib dipilih.',
  unknownTemplate: 'Jenis surat tidak tersedia.',
  rejectionNoteRequired: 'Catatan penolakan wajib diisi.',
} as const;

const templateNames: readonly string[] = letterTemplates;

export const letterRequestInputSchema = z.object({
  additionalData: boundedText(maxAdditionalDataLength).min(1, {
    error: letterMessages.additionalDataRequired,
  }),
  householdId: boundedText(200).min(1, { error: letterMessages.householdRequired }),
  template: boundedText(200)
    .min(1, { error: letterMessages.templateRequired })
    .refine((name) => name === '' || templateNames.includes(name), {
      error: letterMessages.unknownTemplate,
    }),
});
export type LetterRequestInput = z.infer<typeof letterRequestInputSchema>;

export const letterRejectionInputSchema = z.object({
  rejectionNote: boundedText(maxRejectionNoteLength).min(1, {
    error: letterMessages.rejectionNoteRequired,
  }),
});
export type LetterRejectionInput = z.infer<typeof letterRejectionInputSchema>;

/** The letter named in the path of the approval and the PDF. */
export const letterParamsSchema = z.object({ id: recordId });

export interface LetterReply {
  letter: LetterRequest;
}
export const letterReplySchema: z.ZodType<LetterReply> = z.looseObject({
  letter: letterRequestSchema,
});

export interface LettersReply {
  letters: LetterRequest[];
}
export const lettersReplySchema: z.ZodType<LettersReply> = z.looseObject({
  letters: z.array(letterRequestSchema),
});

export const letterPdfFileSchema = z.looseObject({
  fileName: z.string(),
  contentType: z.string(),
  /** The file's bytes in standard Base64. */
  dataBase64: z.string(),
});
export interface LetterPdfFile {
  fileName: string;
  contentType: string;
  dataBase64: string;
}

export interface LetterPdfReply {
  letter: LetterRequest;
  file: LetterPdfFile;
}
export const letterPdfReplySchema: z.ZodType<LetterPdfReply> = z.looseObject({
  letter: letterRequestSchema,
  file: letterPdfFileSchema,
});

export const createLetterRequestOperation = defineOperation({
  name: 'createLetterRequest',
  method: 'POST',
  path: '/letters',
  body: letterRequestInputSchema,
  reply: letterReplySchema,
  status: 201,
});

/** Answers with the full letter list. */
export const approveLetterOperation = defineOperation({
  name: 'approveLetter',
  method: 'PATCH',
  path: '/letters/:id/approve',
  params: letterParamsSchema,
  reply: lettersReplySchema,
});

/** Answers with the full letter list, as an approval does. */
export const rejectLetterOperation = defineOperation({
  name: 'rejectLetter',
  method: 'PATCH',
  path: '/letters/:id/reject',
  params: letterParamsSchema,
  body: letterRejectionInputSchema,
  reply: lettersReplySchema,
});

export const createLetterPdfOperation = defineOperation({
  name: 'createLetterPdf',
  method: 'POST',
  path: '/letters/:id/pdf',
  params: letterParamsSchema,
  reply: letterPdfReplySchema,
});

export const letterOperations = [
  createLetterRequestOperation,
  approveLetterOperation,
  rejectLetterOperation,
  createLetterPdfOperation,
] as const;
