import { z } from 'zod';
import { defineOperation } from '../../api/contract';
import {
  boundedText,
  householdSchema,
  isCalendarDate,
  letterRequestSchema,
  recordId,
  type Household,
  type LetterRequest,
} from '../../domain';

/** A value as the activity trail keeps it: numbers of the register already masked. */
export type AuditValue = string | number | boolean | null;

/**
 * An absent `old` means there was no earlier value to record, which the display treats differently
 * from null.
 */
export interface AuditChange {
  field: string;
  old?: AuditValue;
  new?: AuditValue;
}

export interface AuditPerson {
  id: string;
  name: string;
  role: string;
}

export interface AuditEntry {
  id: string;
  at: string;
  /** Absent for work no signed-in user asked for. */
  actor?: AuditPerson;
  /** The route the write came through, as "POST /payments/manual". */
  operation: string;
  recordType?: string;
  recordId?: string;
  /** The fields that changed; their values are in `changes` unless an erasure took them. */
  fields: string[];
  changes: AuditChange[];
  /**
   * True when the values were taken away by an erasure; `fields` may still name what had changed.
   */
  valuesErased: boolean;
}

export interface AuditTrailReply {
  entries: AuditEntry[];
  page: number;
  pageCount: number;
  total: number;
  /** Everyone of the RT who can appear in the trail, to filter by. */
  people: AuditPerson[];
}

export const auditPageSize = 25;
export const auditDayMessage = 'Tanggal harus tanggal yang valid.';

/**
 * Treats a blank filter as no filter: "  " is trimmed to an empty string, becomes undefined and
 * skips the inner schema. Other text is checked by that schema after trimming. The outer optional
 * lets the key be missing altogether.
 */
const optionalText = (schema: z.ZodType<string, string>) =>
  z
    .string()
    .trim()
    .transform((value) => value || undefined)
    .pipe(schema.optional())
    .optional();

/**
 * Filters may arrive blank, but a page that is given must be a number from 1 to 999999 without
 * leading zeros: "12" becomes 12, while "0", "07" and an empty string are refused. The pattern
 * runs before Number, so no NaN can result.
 */
export const auditQuerySchema = z.object({
  person: optionalText(recordId),
  record: optionalText(boundedText(200)),
  day: optionalText(z.string().refine(isCalendarDate, { error: auditDayMessage })),
  page: z
    .string()
    .trim()
    .regex(/^[1-9][0-9]{0,5}$/, { error: 'Halaman harus angka bulat.' })
    .transform(Number)
    .optional(),
});
/**
 * The form before parsing, where the page is still text; AuditQuery below has it as a number.
 */
export type AuditQueryInput = z.input<typeof auditQuerySchema>;
export type AuditQuery = z.output<typeof auditQuerySchema>;

/**
 * Must accept the same kinds of value as AuditValue; null is a value of its own here, separate
 * from a missing key.
 */
const auditValueSchema = z.union([z.string(), z.number(), z.boolean(), z.null()]);
const auditPersonSchema = z.looseObject({ id: z.string(), name: z.string(), role: z.string() });

export const auditTrailReplySchema: z.ZodType<AuditTrailReply> = z.looseObject({
  entries: z.array(
    z.looseObject({
      id: z.string(),
      at: z.string(),
      actor: auditPersonSchema.optional(),
      operation: z.string(),
      recordType: z.string().optional(),
      recordId: z.string().optional(),
      fields: z.array(z.string()),
      changes: z.array(
        z.looseObject({
          field: z.string(),
          old: auditValueSchema.optional(),
          new: auditValueSchema.optional(),
        }),
      ),
      valuesErased: z.boolean(),
    }),
  ),
  page: z.number(),
  pageCount: z.number(),
  total: z.number(),
  people: z.array(auditPersonSchema),
});

export const householdParamsSchema = z.object({ id: recordId });

export interface RevealReply {
  household: Household;
}
export const revealReplySchema: z.ZodType<RevealReply> = z.looseObject({
  household: householdSchema,
});

/** Said when a masked number of an edit is none the family holds. */
export function maskedNumberMismatch(shown: string): string {
  // `shown` is put into the message as passed, so callers should hand over the masked form.
  return `Nomor ${shown} tidak cocok dengan data tersimpan. Tekan "Tampilkan NIK", lalu ketik nomornya lengkap.`;
}

export const erasureMessages = {
  confirmationRequired: 'Ketik nama kepala keluarga atau HAPUS untuk mengonfirmasi.',
  confirmationMismatch: 'Yang diketik bukan nama kepala keluarga ini atau HAPUS.',
  kkMismatch: 'Nomor KK tidak cocok dengan KK ini.',
  stillActive: 'Data pribadi hanya dapat dihapus untuk KK yang sudah pindah (nonaktif).',
  alreadyErased: 'Data pribadi KK ini sudah dihapus.',
  notFound: 'Data KK tidak ditemukan.',
} as const;

/** The word that confirms an erasure as well as the head's name does. */
export const erasureWord = 'HAPUS';

const spoken = (text: string) => text.trim().replace(/\s+/g, ' ').toLocaleLowerCase('id-ID');

/**
 * Whether what was typed confirms erasing the family: the head's name as the screen shows it
 * (case and spacing aside), or the word HAPUS. Both are typed from what the dialog shows; the
 * KK number, which lists show masked, could not be.
 */
export function confirmsErasure(typed: string, headName: string): boolean {
  const said = spoken(typed);
  return said !== '' && (said === spoken(headName) || said === spoken(erasureWord));
}

export const erasureInputSchema = z
  .object({
    confirmation: z
      .string({ error: erasureMessages.confirmationRequired })
      .trim()
      .min(1, { error: erasureMessages.confirmationRequired })
      .max(200, { error: erasureMessages.confirmationMismatch })
      .optional(),
    /** What an app older than the name's confirmation sends: the KK number typed again. */
    kkNumber: z.string().trim().min(1).max(40, { error: erasureMessages.kkMismatch }).optional(),
  })
  .refine((input) => input.confirmation !== undefined || input.kkNumber !== undefined, {
    error: erasureMessages.confirmationRequired,
  });
export type ErasureInput = z.infer<typeof erasureInputSchema>;

export interface ErasureReply {
  household: Household;
  /** The family's letters with the applicant erased too. */
  letters: LetterRequest[];
}
export const erasureReplySchema: z.ZodType<ErasureReply> = z.looseObject({
  household: householdSchema,
  letters: z.array(letterRequestSchema),
});

export const tenantExportFormats = ['json', 'xlsx'] as const;
export type TenantExportFormat = (typeof tenantExportFormats)[number];

export const tenantExportContentTypes: Readonly<Record<TenantExportFormat, string>> = {
  json: 'application/json; charset=utf-8',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
};

/** "data-rt-05-rw-02-2026-05-27.xlsx": the RT and the day, so exports never overwrite. */
export function tenantExportFileName(
  tenantId: string,
  day: string,
  format: TenantExportFormat,
): string {
  // Each run of characters other than ASCII letters, digits and hyphens becomes one hyphen: "RT
  // 05/RW 02" gives "RT-05-RW-02". This keeps slashes and spaces out of the file name. The day is
  // inserted unchanged.
  const safe = tenantId.replace(/[^A-Za-z0-9-]+/g, '-');
  return `data-${safe}-${day}.${format}`;
}

/** A family with its full KK number and NIKs: a POST, since every look goes into the trail. */
export const revealHouseholdOperation = defineOperation({
  name: 'revealHousehold',
  method: 'POST',
  path: '/households/:id/reveal',
  params: householdParamsSchema,
  reply: revealReplySchema,
});

/** Erases the personal data of a family that moved out, confirmed by its KK number. */
export const eraseHouseholdDataOperation = defineOperation({
  name: 'eraseHouseholdData',
  method: 'POST',
  path: '/households/:id/erase',
  params: householdParamsSchema,
  body: erasureInputSchema,
  reply: erasureReplySchema,
});

/** One page of the RT's activity trail; blank filters are left out of the query. */
export const fetchAuditTrailOperation = defineOperation({
  name: 'fetchAuditTrail',
  method: 'GET',
  path: '/audit',
  query: auditQuerySchema,
  reply: auditTrailReplySchema,
});

export const privacyOperations = [
  revealHouseholdOperation,
  eraseHouseholdDataOperation,
  fetchAuditTrailOperation,
] as const;
