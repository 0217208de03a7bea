/*
 * Defines the Zod schemas for what a user enters about a letter and for what the backend answers,
 * together with the length limits and the Indonesian messages. Input types are inferred from their
 * schemas. Reply types are written out as interfaces, and each reply schema is held to its
 * interface at compile time.
 */
import { z } from 'zod';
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

/**
 * Widening to plain strings lets includes accept any name, whatever literal types the template
 * list has.
 */
const templateNames: readonly string[] = letterTemplates;

/**
 * An empty template fails the minimum length and is let through by the refinement, so it reports
 * templateRequired without unknownTemplate beside it. A name that is filled in but not in the list
 * gets unknownTemplate.
 */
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
/**
 * A loose object keeps fields it does not know, so a backend that adds one does not break parsing.
 * The satisfies clause makes a mismatch with the interface a compile error while the schema keeps
 * its own precise type.
 */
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
