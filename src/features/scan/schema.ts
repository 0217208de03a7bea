import { z } from 'zod';
import { defineOperation } from '../../api/contract';
import {
  billSchema,
  boundedText,
  householdSchema,
  periodText,
  recordId,
  type Bill,
  type Household,
} from '../../domain';
import {
  householdMemberFormSchema,
  maxMembers,
  phoneNumber,
  sixteenDigits,
} from '../households/schema';

export const scanReviewSchema = z.object({
  kkNumber: z.string().trim().regex(sixteenDigits, { error: 'Nomor KK harus 16 digit.' }),
  headName: boundedText(200).min(1, { error: 'Kepala keluarga wajib diisi.' }),
  address: boundedText(500).min(1, { error: 'Alamat wajib diisi.' }),
  phone: phoneNumber(),
  members: z
    .array(householdMemberFormSchema)
    .min(1, { error: 'Minimal 1 anggota keluarga wajib ada.' })
    .max(maxMembers, { error: `Maksimal ${maxMembers} anggota keluarga.` }),
});

/** The values a reviewed scan saves. */
export type ScanReview = z.infer<typeof scanReviewSchema>;

const confidence = z.number().min(0).max(1);

/** How sure the OCR was of each value of one member; a value it did not read has none. */
export const memberConfidenceSchema = z.object({
  name: confidence.optional(),
  nik: confidence.optional(),
  relationship: confidence.optional(),
  gender: confidence.optional(),
  birthDate: confidence.optional(),
});
export type MemberConfidence = z.infer<typeof memberConfidenceSchema>;

export const scanConfidenceSchema = z.object({
  kkNumber: confidence,
  headName: confidence,
  address: confidence,
  /** In member order; absent for a result that did not come from a photo. */
  members: z.array(memberConfidenceSchema).max(maxMembers).optional(),
});
export type ScanConfidence = z.infer<typeof scanConfidenceSchema>;

/** The OCR's reading of a family card, as the review starts from it and saves it. */
export const scanResultSchema = scanReviewSchema.extend({ confidence: scanConfidenceSchema });
export type ScanResult = z.infer<typeof scanResultSchema>;

// What the OCR read is whatever it read: a KK number of fifteen digits is for the review to
// show and the official to mend, so a job's result is checked for its shape only.
const readText = z.string().max(500);
export const scanReadingSchema = z.object({
  kkNumber: readText,
  headName: readText,
  address: readText,
  phone: readText,
  members: z
    .array(
      z.object({
        name: readText,
        nik: readText,
        relationship: readText,
        gender: z.enum(['L', 'P']),
        birthDate: readText,
      }),
    )
    .max(maxMembers),
  confidence: scanConfidenceSchema,
}) satisfies z.ZodType<ScanResult>;

export const householdFromScanInputSchema = z.object({
  period: periodText(),
  // The review's values are what is saved; the confidence the OCR gave travels along unused.
  scan: scanReviewSchema.extend({ confidence: scanConfidenceSchema.partial().optional() }),
});

export interface HouseholdFromScanReply {
  household: Household;
  /** Its first bill, when the month it joined exists already. */
  bill?: Bill;
  bills?: Bill[];
}
export const householdFromScanReplySchema: z.ZodType<HouseholdFromScanReply> = z.looseObject({
  household: householdSchema,
  bill: billSchema.nullish().transform((bill) => bill ?? undefined),
  bills: z
    .array(billSchema)
    .nullish()
    .transform((bills) => bills ?? []),
});

/**
 * The whole numbers of a card under review that the register is asked about. Only numbers of
 * sixteen digits can be registered, so a number still being typed is not sent at all.
 */
export const scanDuplicateCheckSchema = z.object({
  kkNumber: z.string().refine((text) => text === '' || sixteenDigits.test(text), {
    error: 'Nomor KK harus 16 digit.',
  }),
  niks: z
    .array(z.string().regex(sixteenDigits, { error: 'NIK harus 16 digit.' }))
    .max(maxMembers, { error: `Maksimal ${maxMembers} anggota keluarga.` }),
});
export type ScanDuplicateCheck = z.infer<typeof scanDuplicateCheckSchema>;

/** The register's duplicate messages for those numbers, in the review's order. */
export interface ScanDuplicatesReply {
  duplicates: string[];
}
export const scanDuplicatesReplySchema: z.ZodType<ScanDuplicatesReply> = z.looseObject({
  duplicates: z.array(z.string().max(500)).max(maxMembers + 1),
});

export const scanPhotoSources = ['camera', 'gallery', 'web'] as const;
export const scanPhotoTypes = ['image/jpeg', 'image/png', 'image/webp'] as const;
export type ScanPhotoType = (typeof scanPhotoTypes)[number];

/** The largest photo the backend takes; the app sends one of 1 to 4 MB. */
export const maxScanPhotoBytes = 10 * 1024 * 1024;

export const scanPhotoMessages = {
  tooLarge: 'Foto KK terlalu besar. Maksimal 10 MB.',
  notImage: 'File bukan foto. Pilih foto KK berformat JPEG, PNG, atau WebP.',
  unreadable: 'Foto KK tidak terbaca. Ambil ulang dengan cahaya cukup dan seluruh kartu terlihat.',
  readerFault: 'Pembaca KK sedang bermasalah. Coba lagi nanti atau isi data secara manual.',
  tooManyPixels:
    'Resolusi foto KK terlalu besar (lebih dari 40 megapiksel). Kirim foto yang lebih kecil.',
  cutOff: 'Kartu tidak terlihat utuh',
  dark: 'Foto terlalu gelap',
  blurred: 'Foto buram, tahan ponsel lebih lama',
  slanted: 'Foto terlalu miring',
  badCorners: 'Sudut kartu tidak valid.',
} as const;

/** The most pixels a scan photo may have; the app shrinks its photos far below this. */
export const maxScanPhotoPixels = 40_000_000;

const share = z
  .number({ error: scanPhotoMessages.badCorners })
  .min(0, { error: scanPhotoMessages.badCorners })
  .max(1, { error: scanPhotoMessages.badCorners });
/** A point of the photo as shares of its width and height. */
export const scanPointSchema = z.object({ x: share, y: share });
export type ScanPoint = z.infer<typeof scanPointSchema>;

/** The card's corners on the photo: top left, top right, bottom right, bottom left. */
export const scanCornersSchema = z.tuple(
  [scanPointSchema, scanPointSchema, scanPointSchema, scanPointSchema],
  { error: scanPhotoMessages.badCorners },
);
export type ScanCorners = z.infer<typeof scanCornersSchema>;

/** The photo itself, Base64 in the JSON body; the backend checks that it is an image. */
export const scanPhotoSchema = z.object({
  source: z.enum(scanPhotoSources),
  contentType: z.enum(scanPhotoTypes, { error: scanPhotoMessages.notImage }),
  data: z
    .string({ error: scanPhotoMessages.notImage })
    .min(1, { error: scanPhotoMessages.notImage })
    .regex(/^[A-Za-z0-9+/]+={0,2}$/, { error: scanPhotoMessages.notImage }),
  /** Where the official set the card's corners; without them the reader finds the card. */
  corners: scanCornersSchema.optional(),
});
export type ScanPhotoInput = z.infer<typeof scanPhotoSchema>;

/** A small copy of the photo, in which the server finds the card for the corner editor. */
export const scanOutlineInputSchema = z.object({
  photo: scanPhotoSchema.omit({ source: true, corners: true }),
});
export type ScanOutlineInput = z.infer<typeof scanOutlineInputSchema>;

/** The card's corners as found, or null when no card was found. */
export interface ScanOutlineReply {
  corners: ScanCorners | null;
}
export const scanOutlineReplySchema: z.ZodType<ScanOutlineReply> = z.looseObject({
  corners: scanCornersSchema.nullable(),
});

export const scanJobInputSchema = z.object({ photo: scanPhotoSchema });

export const scanJobParamsSchema = z.object({ id: recordId });

/** The states the backend's jobs pass through; the app shows any other as it is. */
export const scanJobStatuses = ['queued', 'processing', 'completed', 'failed'] as const;
export type ScanJobStatus = (typeof scanJobStatuses)[number];

const absent = <T extends z.ZodType>(schema: T) =>
  schema.nullish().transform((value) => value ?? undefined);

export const scanJobSchema = z.looseObject({
  id: z.string(),
  status: z.string(),
  progress: absent(z.number()),
  result: absent(scanReadingSchema),
  /** Why a failed job failed, to show as it is. */
  failure: absent(z.string()),
  /** The result is the demo's sample, not read from the photo. */
  sample: absent(z.boolean()),
});
export interface ScanJob {
  id: string;
  status: string;
  progress?: number;
  result?: ScanResult;
  failure?: string;
  sample?: boolean;
}

export interface ScanJobReply {
  job: ScanJob;
}
export const scanJobReplySchema: z.ZodType<ScanJobReply> = z.looseObject({
  job: scanJobSchema,
});

/** Sends the photo itself, Base64 in the body, and answers with the queued job. */
export const createScanJobOperation = defineOperation({
  name: 'createScanJob',
  method: 'POST',
  path: '/kk-scan/jobs',
  body: scanJobInputSchema,
  reply: scanJobReplySchema,
  status: 201,
});

/** The job as it stands: its progress, and once completed what the OCR read. */
export const fetchScanJobOperation = defineOperation({
  name: 'fetchScanJob',
  method: 'GET',
  path: '/kk-scan/jobs/:id',
  params: scanJobParamsSchema,
  reply: scanJobReplySchema,
});

/** A POST although it changes nothing: the whole numbers stay out of the URL, which is logged. */
export const checkScanDuplicatesOperation = defineOperation({
  name: 'checkScanDuplicates',
  method: 'POST',
  path: '/kk-scan/duplicates',
  body: scanDuplicateCheckSchema,
  reply: scanDuplicatesReplySchema,
});

/** Registers a reviewed scan as a household with its bill for `period`. */
export const createHouseholdFromScanOperation = defineOperation({
  name: 'createHouseholdFromScan',
  method: 'POST',
  path: '/households/from-scan',
  body: householdFromScanInputSchema,
  reply: householdFromScanReplySchema,
  status: 201,
});

/** Where the card lies in a small copy of the photo, for the corner editor to start from. */
export const findScanOutlineOperation = defineOperation({
  name: 'findScanOutline',
  method: 'POST',
  path: '/kk-scan/outline',
  body: scanOutlineInputSchema,
  reply: scanOutlineReplySchema,
});

export const scanOperations = [
  createScanJobOperation,
  fetchScanJobOperation,
  findScanOutlineOperation,
  checkScanDuplicatesOperation,
  createHouseholdFromScanOperation,
] as const;
