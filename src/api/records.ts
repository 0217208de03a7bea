/*
 * Declares plain shapes for data exchanged with the backend, and zod schemas for the scan job, the
 * letter file and the payment event. The interfaces exist only for the compiler, so a reply is
 * checked at run time only where it is parsed with a schema. The schemas are loose and keep fields
 * they don't name. `satisfies` makes the compiler hold each schema's output against its interface.
 */
import { z } from 'zod';
import type { HouseholdMember, Period } from '../domain';

// The request and reply records of the backend protocol that are not domain records.

export interface ManualPaymentInput {
  billId: string;
  amount: number;
  method: 'cash' | 'transfer';
  note: string;
  /** Left out of the request when nothing was entered. */
  receiptFileName?: string;
}

export interface DuesPeriodInput {
  period: Period;
  amount: number;
  dueDay: number;
}

export interface LetterRequestInput {
  householdId: string;
  template: string;
}

export interface LetterPdfFile {
  fileName: string;
  contentType: string;
  /** The file's bytes in standard Base64. */
  dataBase64: string;
}

/**
 * The literals kept by `as const` also form the type of `ScanPhoto.source`, so a new entry here
 * widens that type too.
 */
export const scanPhotoSources = ['camera', 'gallery', 'web'] as const;

export interface ScanPhoto {
  source: (typeof scanPhotoSources)[number];
  uri: string;
  webPath: string;
}

export interface ScanJob {
  id: string;
  /** `queued`, `processing`, `completed`, or a further state of the backend's. */
  status: string;
  progress?: number;
}

export interface ScanConfidence {
  kkNumber: number;
  headName: number;
  address: number;
}

export interface ScanResult {
  kkNumber: string;
  headName: string;
  address: string;
  phone: string;
  members: HouseholdMember[];
  confidence: ScanConfidence;
}

export interface BroadcastInput {
  message: string;
  period: Period;
  target: 'all' | 'overdue' | 'paid';
}

export const pushPermissions = ['denied', 'granted', 'prompt', 'prompt-with-rationale'] as const;
export type PushPermission = (typeof pushPermissions)[number];

export const devicePlatforms = ['android', 'web'] as const;

export interface DeviceRegistration {
  /** "unknown" when not given. */
  appVersion?: string;
  deviceId: string;
  permission: PushPermission;
  platform: (typeof devicePlatforms)[number];
  pushToken: string;
}

export interface ProfileUpdateInput {
  householdId: string;
  note: string;
  phone: string;
}

/**
 * Only `period` has a known type; any other field is `unknown` and must be narrowed before use.
 */
export interface PaymentUpdatedEvent {
  period: Period;
  [field: string]: unknown;
}

export interface ErrorBody {
  error: string;
}

/**
 * A `progress` of null or none at all parses to undefined, while 0 stays 0, since `??` replaces
 * only null and undefined. `status` accepts any string, so a state this app doesn't know still
 * parses.
 */
export const scanJobSchema = z.looseObject({
  id: z.string(),
  status: z.string(),
  progress: z
    .number()
    .nullish()
    .transform((value) => value ?? undefined),
}) satisfies z.ZodType<ScanJob>;

/**
 * Checks that `dataBase64` is a string but does not decode it.
 */
export const letterPdfFileSchema = z.looseObject({
  fileName: z.string(),
  contentType: z.string(),
  dataBase64: z.string(),
}) satisfies z.ZodType<LetterPdfFile>;

export const paymentUpdatedEventSchema = z.looseObject({
  period: z.string(),
}) satisfies z.ZodType<PaymentUpdatedEvent>;
