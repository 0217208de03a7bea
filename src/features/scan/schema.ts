import { z } from 'zod';
import {
  billSchema,
  boundedText,
  householdSchema,
  periodText,
  recordId,
  type Bill,
  type Household,
} from '../../domain';
import { householdMemberFormSchema, maxMembers, sixteenDigits } from '../households/schema';

// Digits with the marks people write between them; a leading + for the country code.
const phonePattern = /^\+?[0-9 ().-]*[0-9][0-9 ().-]*$/;
const phoneTooShort = 'Nomor HP minimal 8 digit.';

export const scanReviewSchema = z.object({
  kkNumber: z.string().trim().regex(sixteenDigits, { error: 'Nomor KK harus 16 digit.' }),
  headName: boundedText(200).min(1, { error: 'Kepala keluarga wajib diisi.' }),
  address: boundedText(500).min(1, { error: 'Alamat wajib diisi.' }),
  phone: boundedText(40)
    .min(8, { error: phoneTooShort })
    .refine((phone) => phone.length < 8 || phonePattern.test(phone), {
      error: 'Nomor HP tidak valid.',
    }),
  members: z
    .array(householdMemberFormSchema)
    .min(1, { error: 'Minimal 1 anggota keluarga wajib ada.' })
    .max(maxMembers, { error: `Maksimal ${maxMembers} anggota keluarga.` }),
});

/** The values a reviewed scan saves. */
export type ScanReview = z.infer<typeof scanReviewSchema>;

const confidence = z.number().min(0).max(1);

export const scanConfidenceSchema = z.object({
  kkNumber: confidence,
  headName: confidence,
  address: confidence,
});
export type ScanConfidence = z.infer<typeof scanConfidenceSchema>;

/** The OCR's reading of a family card, as the review starts from it and saves it. */
export const scanResultSchema = scanReviewSchema.extend({ confidence: scanConfidenceSchema });
export type ScanResult = z.infer<typeof scanResultSchema>;

export const householdFromScanInputSchema = z.object({
  period: periodText(),
  // The review's values are what is saved; the confidence the OCR gave travels along unused.
  scan: scanReviewSchema.extend({ confidence: scanConfidenceSchema.partial().optional() }),
});

export interface HouseholdFromScanReply {
  household: Household;
  bill: Bill;
}
export const householdFromScanReplySchema = z.looseObject({
  household: householdSchema,
  bill: billSchema,
}) satisfies z.ZodType<HouseholdFromScanReply>;

export const scanPhotoSources = ['camera', 'gallery', 'web'] as const;

export const scanPhotoSchema = z.object({
  source: z.enum(scanPhotoSources),
  uri: z.string().trim().min(1).max(2000),
  /** Empty when the photo has no displayable form. */
  webPath: z.string().trim().max(2000).nullish(),
});
export type ScanPhotoInput = z.infer<typeof scanPhotoSchema>;

export const scanJobInputSchema = z.object({ photo: scanPhotoSchema });

export const scanJobParamsSchema = z.object({ id: recordId });

/** The states the backend's jobs pass through; the app shows any other as it is. */
export const scanJobStatuses = ['queued', 'processing', 'completed'] as const;
export type ScanJobStatus = (typeof scanJobStatuses)[number];

export const scanJobSchema = z.looseObject({
  id: z.string(),
  status: z.string(),
  progress: z
    .number()
    .nullish()
    .transform((value) => value ?? undefined),
});
export interface ScanJob {
  id: string;
  status: string;
  progress?: number;
}

export interface ScanJobReply {
  job: ScanJob;
}
export const scanJobReplySchema = z.looseObject({
  job: scanJobSchema,
}) satisfies z.ZodType<ScanJobReply>;
