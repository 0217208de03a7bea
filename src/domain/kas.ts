import { z } from 'zod';
import type { CalendarDate, Period, Timestamp } from './records';

/** Spending ("Pengeluaran") or other income ("Pemasukan lain"). */
export const kasEntryKinds = ['spending', 'income'] as const;
export type KasEntryKind = (typeof kasEntryKinds)[number];

export const kasEntryKindLabels: Readonly<Record<KasEntryKind, string>> = {
  spending: 'Pengeluaran',
  income: 'Pemasukan lain',
};

/**
 * Where money is: the RT's bank account, the cash an official holds, or the cash a collector
 * (a helper of the treasurer without an account, such as the guard) holds.
 */
export type HolderKey = 'bank' | `user:${string}` | `collector:${string}`;

export const bankHolder: HolderKey = 'bank';

export function userHolder(userId: string): HolderKey {
  return `user:${userId}`;
}

export function collectorHolder(collectorId: string): HolderKey {
  return `collector:${collectorId}`;
}

export const holderKey = z
  .string()
  .trim()
  .regex(/^(bank|user:.{1,200}|collector:.{1,200})$/)
  .transform((key) => key as HolderKey);

/** Counted, waiting for the ketua RT's approval, or turned down by the ketua RT. */
export const kasEntryStatuses = ['counted', 'pending', 'rejected'] as const;
export type KasEntryStatus = (typeof kasEntryStatuses)[number];

export interface KasEntry {
  id: string;
  kind: KasEntryKind;
  date: CalendarDate;
  /** Whole rupiah, always above 0; a correction reverses by its `corrects`, not by its sign. */
  amount: number;
  category: string;
  description: string;
  holder: HolderKey;
  status: KasEntryStatus;
  recordedAt: Timestamp;
  recordedByName: string;
  hasReceipt: boolean;
  /** The entry this one reverses; a correction never edits or deletes what it corrects. */
  corrects?: string;
  /** Why a correction was made, or why the ketua RT turned an entry down. */
  reason?: string;
  decidedAt?: Timestamp;
  decidedByName?: string;
}

export interface KasCollector {
  id: string;
  name: string;
  active: boolean;
}

/** Someone who may hold the RT's cash, as the book names them. */
export interface KasHolder {
  key: HolderKey;
  name: string;
}

export const kasHandoverStatuses = ['pending', 'confirmed'] as const;
export type KasHandoverStatus = (typeof kasHandoverStatuses)[number];

/**
 * Cash moving between holders: "Setor ke bendahara" (the treasurer confirms what was counted),
 * money paid into the bank, or money drawn from it. It moves money, never the balance.
 */
export interface KasHandover {
  id: string;
  date: CalendarDate;
  from: HolderKey;
  to: HolderKey;
  /** What the giver said was handed over. */
  amount: number;
  /** What the receiver counted, once confirmed. */
  receivedAmount?: number;
  status: KasHandoverStatus;
  note: string;
  createdAt: Timestamp;
  createdByName: string;
  confirmedAt?: Timestamp;
  confirmedByName?: string;
  /** A difference between `amount` and `receivedAmount` stays shown until this is set. */
  settledAt?: Timestamp;
  settledByName?: string;
  settleNote?: string;
}

export interface KasOpening {
  date: CalendarDate;
  cash: number;
  bank: number;
  /** Who holds the opening cash. */
  cashHolder: HolderKey;
  setAt: Timestamp;
  setByName: string;
}

/** A month the treasurer closed, with the totals it was closed at. */
export interface KasClosedMonth {
  month: Period;
  closedAt: Timestamp;
  closedByName: string;
  opening: number;
  income: number;
  spending: number;
  closing: number;
}

export interface KasSettings {
  /** Spending above this waits for the ketua RT; none means no spending waits. */
  approvalThreshold: number | null;
  spendingCategories: string[];
  incomeCategories: string[];
}

export const defaultKasSettings: KasSettings = {
  approvalThreshold: null,
  spendingCategories: ['Keamanan', 'Kebersihan', 'Listrik', 'Kegiatan', 'Sosial', 'Lain-lain'],
  incomeCategories: ['Sumbangan', 'Kegiatan', 'Lain-lain'],
};

/** What an official's device holds of the book besides the payments. */
export interface KasState {
  settings: KasSettings;
  opening: KasOpening | null;
  entries: KasEntry[];
  handovers: KasHandover[];
  collectors: KasCollector[];
  holders: KasHolder[];
  closedMonths: KasClosedMonth[];
}

export const emptyKasState: KasState = {
  settings: defaultKasSettings,
  opening: null,
  entries: [],
  handovers: [],
  collectors: [],
  holders: [],
  closedMonths: [],
};

export interface KasCategoryTotal {
  category: string;
  amount: number;
}

/** One month of the book as residents read it: sums by category, no family anywhere. */
export interface KasPublicMonth {
  month: Period;
  opening: number;
  income: KasCategoryTotal[];
  spending: KasCategoryTotal[];
  incomeTotal: number;
  spendingTotal: number;
  closing: number;
  closed: boolean;
}

export interface KasPublicSpending {
  id: string;
  date: CalendarDate;
  category: string;
  description: string;
  /** Below 0 for a correction that took spending back. */
  amount: number;
}

/** The residents' "Kas RT" page: the balance, each month by category, and what was spent. */
export interface KasPublicSummary {
  balance: number;
  asOf: CalendarDate;
  months: KasPublicMonth[];
  spending: KasPublicSpending[];
}

const optional = <T extends z.ZodType>(schema: T) =>
  schema.nullish().transform((value) => value ?? undefined);

export const kasEntrySchema = z.looseObject({
  id: z.string(),
  kind: z.enum(kasEntryKinds),
  date: z.string(),
  amount: z.number(),
  category: z.string(),
  description: z.string(),
  holder: holderKey,
  status: z.enum(kasEntryStatuses),
  recordedAt: z.string(),
  recordedByName: z.string(),
  hasReceipt: z.boolean(),
  corrects: optional(z.string()),
  reason: optional(z.string()),
  decidedAt: optional(z.string()),
  decidedByName: optional(z.string()),
}) satisfies z.ZodType<KasEntry>;

export const kasHandoverSchema = z.looseObject({
  id: z.string(),
  date: z.string(),
  from: holderKey,
  to: holderKey,
  amount: z.number(),
  receivedAmount: optional(z.number()),
  status: z.enum(kasHandoverStatuses),
  note: z.string(),
  createdAt: z.string(),
  createdByName: z.string(),
  confirmedAt: optional(z.string()),
  confirmedByName: optional(z.string()),
  settledAt: optional(z.string()),
  settledByName: optional(z.string()),
  settleNote: optional(z.string()),
}) satisfies z.ZodType<KasHandover>;

export const kasCollectorSchema = z.looseObject({
  id: z.string(),
  name: z.string(),
  active: z.boolean(),
}) satisfies z.ZodType<KasCollector>;

const kasOpeningSchema = z.looseObject({
  date: z.string(),
  cash: z.number(),
  bank: z.number(),
  cashHolder: holderKey,
  setAt: z.string(),
  setByName: z.string(),
}) satisfies z.ZodType<KasOpening>;

export const kasClosedMonthSchema = z.looseObject({
  month: z.string(),
  closedAt: z.string(),
  closedByName: z.string(),
  opening: z.number(),
  income: z.number(),
  spending: z.number(),
  closing: z.number(),
}) satisfies z.ZodType<KasClosedMonth>;

export const kasSettingsSchema = z.looseObject({
  approvalThreshold: z.number().nullable(),
  spendingCategories: z.array(z.string()),
  incomeCategories: z.array(z.string()),
}) satisfies z.ZodType<KasSettings>;

export const kasStateSchema = z.looseObject({
  settings: kasSettingsSchema,
  opening: kasOpeningSchema.nullable(),
  entries: z.array(kasEntrySchema),
  handovers: z.array(kasHandoverSchema),
  collectors: z.array(kasCollectorSchema),
  holders: z.array(z.looseObject({ key: holderKey, name: z.string() })),
  closedMonths: z.array(kasClosedMonthSchema),
}) satisfies z.ZodType<KasState>;

const categoryTotalSchema = z.looseObject({ category: z.string(), amount: z.number() });

export const kasPublicSummarySchema: z.ZodType<KasPublicSummary> = z.looseObject({
  balance: z.number(),
  asOf: z.string(),
  months: z.array(
    z.looseObject({
      month: z.string(),
      opening: z.number(),
      income: z.array(categoryTotalSchema),
      spending: z.array(categoryTotalSchema),
      incomeTotal: z.number(),
      spendingTotal: z.number(),
      closing: z.number(),
      closed: z.boolean(),
    }),
  ),
  spending: z.array(
    z.looseObject({
      id: z.string(),
      date: z.string(),
      category: z.string(),
      description: z.string(),
      amount: z.number(),
    }),
  ),
});
