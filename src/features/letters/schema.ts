import { z } from 'zod';
import { boundedText, letterRequestSchema, recordId, type LetterRequest } from '../../domain';

export const letterRequestInputSchema = z.object({
  householdId: boundedText(200).min(1, { error: 'Kepala keluarga wajib dipilih.' }),
  template: boundedText(200).min(1, { error: 'Jenis surat wajib dipilih.' }),
});
export type LetterRequestInput = z.infer<typeof letterRequestInputSchema>;

/** The letter named in the path of the approval and the PDF. */
export const letterParamsSchema = z.object({ id: recordId });

export interface LetterReply {
  letter: LetterRequest;
}
export const letterReplySchema = z.looseObject({
  letter: letterRequestSchema,
}) satisfies z.ZodType<LetterReply>;

export interface LettersReply {
  letters: LetterRequest[];
}
export const lettersReplySchema = z.looseObject({
  letters: z.array(letterRequestSchema),
}) satisfies z.ZodType<LettersReply>;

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
export const letterPdfReplySchema = z.looseObject({
  letter: letterRequestSchema,
  file: letterPdfFileSchema,
}) satisfies z.ZodType<LetterPdfReply>;
