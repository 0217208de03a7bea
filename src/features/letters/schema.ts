import { z } from 'zod';
import { defineOperation } from '../../api/contract';
import { now } from '../../domain/clock';
import {
  boundedText,
  isCalendarDate,
  jakartaDate,
  letterRequestSchema,
  letterTemplates,
  recordId,
  type LetterDetails,
  type LetterDetailsKind,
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
  eventRequired: 'Jenis peristiwa wajib dipilih.',
  childNameRequired: 'Nama anak wajib diisi.',
  birthDateRequired: 'Tanggal lahir anak wajib diisi.',
  birthPlaceRequired: 'Tempat lahir wajib diisi.',
  motherNameRequired: 'Nama ibu wajib diisi.',
  deathDateRequired: 'Tanggal meninggal wajib diisi.',
  deathPlaceRequired: 'Tempat meninggal wajib diisi.',
  destinationRequired: 'Alamat tujuan wajib diisi.',
  invalidDate: 'Tanggal harus tanggal yang valid.',
  futureDate: 'Tanggal tidak boleh di masa depan.',
  memberNotFound: 'Anggota keluarga tidak ditemukan. Muat ulang data KK, lalu coba lagi.',
} as const;

/**
 * Widening to plain strings lets includes accept any name, whatever literal types the template
 * list has.
 */
const templateNames: readonly string[] = letterTemplates;

/** The typed fields a template asks for; a template not named here takes none. */
export const templateDetailKinds: Readonly<Record<string, readonly LetterDetailsKind[]>> = {
  'Keterangan Pindah': ['moving'],
  'Keterangan Kelahiran/Kematian': ['birth', 'death'],
};

export function detailKindsOf(template: string): readonly LetterDetailsKind[] {
  return Object.hasOwn(templateDetailKinds, template) ? (templateDetailKinds[template] ?? []) : [];
}

const required = (max: number, message: string) => boundedText(max).min(1, { error: message });

// A day that has happened, by the RT's own calendar.
const pastDay = (message: string) =>
  z
    .string()
    .trim()
    .min(1, { error: message })
    .refine(isCalendarDate, { error: letterMessages.invalidDate, abort: true })
    .refine((text) => text <= jakartaDate(now()), { error: letterMessages.futureDate });

const letterDetailsInputSchema = z.discriminatedUnion(
  'kind',
  [
    z.object({
      kind: z.literal('birth'),
      childName: required(200, letterMessages.childNameRequired),
      birthDate: pastDay(letterMessages.birthDateRequired),
      birthPlace: required(200, letterMessages.birthPlaceRequired),
      fatherName: boundedText(200),
      motherName: required(200, letterMessages.motherNameRequired),
    }),
    z.object({
      kind: z.literal('death'),
      deathDate: pastDay(letterMessages.deathDateRequired),
      deathPlace: required(200, letterMessages.deathPlaceRequired),
    }),
    z.object({
      kind: z.literal('moving'),
      destination: required(300, letterMessages.destinationRequired),
    }),
  ],
  { error: letterMessages.eventRequired },
);

/**
 * The member the letter is for, as the device shows the family: the position and the name
 * there. The name guards against a family edited since, where the position now holds another.
 */
export const letterApplicantInputSchema = z.object({
  position: z.int().min(0).max(100),
  name: boundedText(200).min(1),
});

export const letterRequestInputSchema = z
  .object({
    additionalData: boundedText(maxAdditionalDataLength).min(1, {
      error: letterMessages.additionalDataRequired,
    }),
    householdId: boundedText(200).min(1, { error: letterMessages.householdRequired }),
    template: boundedText(200)
      .min(1, { error: letterMessages.templateRequired })
      .refine((name) => name === '' || templateNames.includes(name), {
        error: letterMessages.unknownTemplate,
      }),
    /** The head of the family when absent. */
    applicant: letterApplicantInputSchema.optional(),
    details: letterDetailsInputSchema.optional(),
  })
  .superRefine((input, context) => {
    const kinds = detailKindsOf(input.template);
    if (kinds.length === 0 || (input.details && kinds.includes(input.details.kind))) return;
    const moving = kinds.includes('moving');
    context.addIssue({
      code: 'custom',
      path: ['details', moving ? 'destination' : 'kind'],
      message: moving ? letterMessages.destinationRequired : letterMessages.eventRequired,
    });
  })
  // A template without typed fields prints none, whatever an older form sent along.
  .transform(({ details, ...input }): typeof input & { details?: LetterDetails } =>
    details && detailKindsOf(input.template).includes(details.kind) ? { ...input, details } : input,
  );
export type LetterRequestInput = z.infer<typeof letterRequestInputSchema>;
export type LetterApplicantInput = z.infer<typeof letterApplicantInputSchema>;

export const letterRejectionInputSchema = z.object({
  rejectionNote: boundedText(maxRejectionNoteLength).min(1, {
    error: letterMessages.rejectionNoteRequired,
  }),
});
export type LetterRejectionInput = z.infer<typeof letterRejectionInputSchema>;

/** Whether the letter needs the RW chair's countersignature beside the RT chair's. */
export const letterApprovalInputSchema = z
  .object({ rwCountersign: z.boolean().default(false) })
  .optional()
  .transform((input) => input ?? { rwCountersign: false });
export type LetterApprovalInput = z.input<typeof letterApprovalInputSchema>;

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
  verificationUrl: z
    .string()
    .nullish()
    .transform((url) => url ?? undefined),
});
export interface LetterPdfFile {
  fileName: string;
  contentType: string;
  dataBase64: string;
  /** The public page that confirms the letter, as its QR code opens it. */
  verificationUrl?: string;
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

/** Answers with the full letter list; an older app sends no body, and asks for no RW. */
export const approveLetterOperation = defineOperation({
  name: 'approveLetter',
  method: 'PATCH',
  path: '/letters/:id/approve',
  params: letterParamsSchema,
  body: letterApprovalInputSchema,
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

/** The images the chair puts on approved letters: the chair's signature and the RT's stamp. */
export const letterSealKinds = ['signature', 'stamp'] as const;
export type LetterSealKind = (typeof letterSealKinds)[number];

export const sealImageTypes = ['image/jpeg', 'image/png', 'image/webp'] as const;
/** The largest image taken; the app sends a photo shrunk to a few hundred KB. */
export const maxSealBytes = 1024 * 1024;
/** The longest side the app shrinks a photo of a signature or stamp to before sending it. */
export const sealPhotoSide = 1200;

export const sealMessages = {
  notImage: 'Pilih foto JPG, PNG, atau WebP.',
  tooLarge: 'Gambar terlalu besar. Maksimal 1 MB.',
  tooManyPixels: 'Gambar terlalu besar. Maksimal 2.000 x 2.000 piksel.',
  empty: 'Gambar tidak memuat tanda tangan atau stempel. Foto di atas kertas putih.',
} as const;

export const letterSealParamsSchema = z.object({
  kind: z.enum(letterSealKinds, { error: 'Jenis gambar tidak dikenal.' }),
});

/** The image itself, Base64 in the JSON body; the backend checks that it is one. */
export const letterSealInputSchema = z.object({
  contentType: z.enum(sealImageTypes, { error: sealMessages.notImage }),
  data: z
    .string({ error: sealMessages.notImage })
    .min(1, { error: sealMessages.notImage })
    .regex(/^[A-Za-z0-9+/]+={0,2}$/, { error: sealMessages.notImage }),
});
export type LetterSealInput = z.infer<typeof letterSealInputSchema>;

/** One stored image as letters print it: a PNG whose paper is transparent. */
export interface LetterSeal {
  dataUrl: string;
  uploadedAt: string;
}
const letterSealSchema: z.ZodType<LetterSeal> = z.looseObject({
  dataUrl: z.string(),
  uploadedAt: z.string(),
});

export interface LetterSealsReply {
  signature?: LetterSeal;
  stamp?: LetterSeal;
}
export const letterSealsReplySchema: z.ZodType<LetterSealsReply> = z.looseObject({
  signature: letterSealSchema.nullish().transform((seal) => seal ?? undefined),
  stamp: letterSealSchema.nullish().transform((seal) => seal ?? undefined),
});

/** The chair's own signature and the RT's stamp, as the next approved letters print them. */
export const letterSealsOperation = defineOperation({
  name: 'letterSeals',
  method: 'GET',
  path: '/letters/seals',
  reply: letterSealsReplySchema,
});

/** Replaces the image; letters approved before keep the one they were approved with. */
export const saveLetterSealOperation = defineOperation({
  name: 'saveLetterSeal',
  method: 'PUT',
  path: '/letters/seals/:kind',
  params: letterSealParamsSchema,
  body: letterSealInputSchema,
  reply: letterSealsReplySchema,
});

/** Letters approved from now on print none; those approved before keep theirs. */
export const removeLetterSealOperation = defineOperation({
  name: 'removeLetterSeal',
  method: 'DELETE',
  path: '/letters/seals/:kind',
  params: letterSealParamsSchema,
  reply: letterSealsReplySchema,
});

export const letterOperations = [
  createLetterRequestOperation,
  approveLetterOperation,
  rejectLetterOperation,
  createLetterPdfOperation,
  letterSealsOperation,
  saveLetterSealOperation,
  removeLetterSealOperation,
] as const;
