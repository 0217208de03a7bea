import { z } from 'zod';
import { defineOperation } from '../../api/contract';
import { periodText, type Period } from '../../domain';

/** How long an RW's code for its RTs to join stays usable. */
export const rwJoinCodeDays = 7;

export const rwMessages = {
  month: 'Bulan tidak valid.',
  futureMonth: 'Bulan belum berjalan.',
  code: 'Kode RW wajib diisi.',
  codeUnknown: 'Kode RW tidak dikenal. Periksa lagi kodenya.',
  codeUsed: 'Kode RW sudah dipakai. Minta kode baru kepada ketua RW.',
  codeExpired: 'Kode RW sudah kedaluwarsa. Minta kode baru kepada ketua RW.',
  alreadyJoined: 'RT ini sudah tergabung dalam RW.',
  notAnRw: 'Akun ini bukan akun pengurus RW.',
} as const;

/** One RT's line in the RW's month: counts and sums only, never a family or a name in it. */
export interface RwMonthRt {
  tenantId: string;
  name: string;
  activeFamilies: number;
  people: number;
  billed: number;
  collected: number;
  /** Collected of billed, 0 to 1; none when nothing was billed. */
  collectionShare?: number;
  /** Letters the RT approved in the month that carry the RW chair's countersignature. */
  lettersForRw: number;
}

export type RwMonthTotals = Omit<RwMonthRt, 'tenantId' | 'name'>;

export interface RwMonth {
  rwName: string;
  month: Period;
  rts: RwMonthRt[];
  totals: RwMonthTotals;
}

const countsSchema = z.object({
  activeFamilies: z.int(),
  people: z.int(),
  billed: z.number(),
  collected: z.number(),
  collectionShare: z
    .number()
    .nullish()
    .transform((share) => share ?? undefined),
  lettersForRw: z.int(),
});

export const rwMonthSchema: z.ZodType<RwMonth> = z.looseObject({
  rwName: z.string(),
  month: z.string(),
  rts: z.array(countsSchema.extend({ tenantId: z.string(), name: z.string() })),
  totals: countsSchema,
});

export const rwMonthQuerySchema = z.object({ month: periodText(rwMessages.month) });

/** The RW's month across its RTs, as the RW's officials read it. */
export const fetchRwMonthOperation = defineOperation({
  name: 'fetchRwMonth',
  method: 'GET',
  path: '/rw/month',
  query: rwMonthQuerySchema,
  reply: rwMonthSchema,
});

export interface RwJoinCode {
  code: string;
  expiresAt: string;
}

const rwJoinCodeSchema: z.ZodType<RwJoinCode> = z.looseObject({
  code: z.string(),
  expiresAt: z.string(),
});

/** A one-time code the ketua RW hands to an RT's administrator. */
export const createRwJoinCodeOperation = defineOperation({
  name: 'createRwJoinCode',
  method: 'POST',
  path: '/rw/join-codes',
  reply: rwJoinCodeSchema,
  status: 201,
});

export const joinRwInputSchema = z.object({
  code: z
    .string({ error: rwMessages.code })
    .trim()
    .min(1, { error: rwMessages.code })
    .max(64, { error: rwMessages.codeUnknown }),
});

export type JoinInput = z.infer<typeof joinRwInputSchema>;

export interface JoinedRw {
  rwId: string;
  rwName: string;
}

const joinedRwSchema: z.ZodType<JoinedRw> = z.looseObject({
  rwId: z.string(),
  rwName: z.string(),
});

/** The signed-in RT joins the RW whose code its administrator entered. */
export const joinRwOperation = defineOperation({
  name: 'joinRw',
  method: 'POST',
  path: '/rw/join',
  body: joinRwInputSchema,
  reply: joinedRwSchema,
});

export const rwOperations = [fetchRwMonthOperation, createRwJoinCodeOperation, joinRwOperation];
