/*
 * Sets the contract between device and backend for the kas book in zod schemas. Small checks for
 * amounts, dates, months and reasons are shared by the input schemas, which pair a failed check
 * with its Indonesian words from `kasMessages`. Operations then join a method and path with the
 * schemas for params, body and reply, and `kasOperations` gathers them. The receipt photo stands
 * apart: it has a path builder but no operation, since a file comes back and not a JSON reply.
 */
import { z } from 'zod';
import { defineOperation } from '../../api/contract';
import { boundedText, formatPeriod, isCalendarDate, isDuesPeriod, recordId } from '../../domain';
import { proofPhotoSchema } from '../payments/schema';
import {
  holderKey,
  kasClosedMonthSchema,
  kasCollectorSchema,
  kasEntryKinds,
  kasEntrySchema,
  kasHandoverSchema,
  kasPublicSummarySchema,
  kasSettingsSchema,
  kasStateSchema,
  type KasClosedMonth,
  type KasCollector,
  type KasEntry,
  type KasHandover,
  type KasOpening,
  type KasSettings,
} from '../../domain';

/**
 * The schemas here use the messages about a value's form. Others, such as `alreadyCorrected` or
 * `reopenLatest`, depend on what the book holds, which a schema cannot see. `receiptTooLarge`
 * spells out its limit of 5 MB, so its words must change together with `maxKasReceiptBytes`.
 */
export const kasMessages = {
  date: 'Tanggal wajib diisi.',
  futureDate: 'Tanggal tidak boleh setelah hari ini.',
  amount: 'Nominal harus angka bulat lebih dari 0.',
  tooLarge: 'Nominal terlalu besar.',
  category: 'Pilih kategori.',
  unknownCategory: 'Kategori tidak ada di daftar kategori RT.',
  description: 'Keterangan wajib diisi.',
  holder: 'Pilih kas atau rekening.',
  unknownHolder: 'Pemegang uang tidak dikenal.',
  reason: 'Tulis alasannya.',
  entryNotFound: 'Transaksi kas tidak ditemukan.',
  alreadyCorrected: 'Transaksi ini sudah dikoreksi.',
  correctionOfCorrection: 'Koreksi tidak bisa dikoreksi lagi. Catat transaksi baru.',
  notCounted: 'Hanya transaksi yang sudah dihitung yang bisa dikoreksi.',
  notPending: 'Transaksi ini tidak sedang menunggu persetujuan.',
  noReceipt: 'Transaksi ini tidak punya foto nota.',
  receiptNotImage: 'Foto nota harus JPEG, PNG, atau WebP.',
  receiptTooLarge: 'Foto nota terlalu besar. Maksimal 5 MB.',
  receiptTooManyPixels:
    'Resolusi foto nota terlalu besar (lebih dari 40 megapiksel). Kirim foto yang lebih kecil.',
  noOpening: 'Atur saldo awal buku kas terlebih dahulu.',
  openingSet: 'Saldo awal sudah diatur dan tidak bisa diubah. Catat koreksi bila perlu.',
  beforeOpening: 'Tanggal sebelum saldo awal buku kas.',
  openingAmount: 'Saldo harus angka bulat 0 atau lebih.',
  threshold: 'Batas persetujuan harus angka bulat lebih dari 0, atau kosong.',
  categories: 'Isi minimal satu kategori.',
  categoryName: 'Nama kategori maksimal 40 karakter.',
  collectorName: 'Nama petugas wajib diisi.',
  collectorNotFound: 'Petugas tidak ditemukan.',
  handoverNotFound: 'Setoran tidak ditemukan.',
  handoverSame: 'Pemberi dan penerima setoran harus berbeda.',
  handoverConfirmed: 'Setoran ini sudah dikonfirmasi.',
  handoverReceiver: 'Hanya penerima setoran yang bisa mengonfirmasi.',
  handoverNoMismatch: 'Setoran ini tidak punya selisih yang perlu diselesaikan.',
  receivedAmount: 'Jumlah diterima harus angka bulat 0 atau lebih.',
  month: 'Bulan harus bulan yang valid (YYYY-MM).',
  monthOpenYet: 'Bulan berjalan belum bisa ditutup.',
  monthNotClosed: 'Bulan ini belum ditutup.',
  reopenLatest: 'Buka dulu bulan terakhir yang ditutup.',
  pendingInMonth: 'Masih ada pengeluaran bulan ini yang menunggu persetujuan ketua RT.',
} as const;

/** A closed month takes nothing dated in it; the words say where it goes instead. */
export function closedMonthMessage(month: string): string {
  return `Buku kas ${formatPeriod(month)} sudah ditutup. Catat dengan tanggal di bulan yang masih terbuka.`;
}

/** Months close one after another, from the opening's on. */
export function closeInOrderMessage(month: string): string {
  return `Tutup dulu buku kas ${formatPeriod(month)}.`;
}

/**
 * Inclusive limit for one amount, in whole units. It lies far below the largest integer a
 * JavaScript number holds exactly (about 9 × 10^15), so sums of tens of thousands of such amounts
 * stay exact.
 */
export const largestKasAmount = 100_000_000_000;

/** The largest receipt photo taken in; it is kept smaller still. */
export const maxKasReceiptBytes = 5 * 1024 * 1024;

/**
 * Whole numbers from 1 up to the limit. The sign never tells the direction of the money, since a
 * negative amount is refused; an entry's `kind` does that. So 0, -5, 1500.5 and the text "1500"
 * all fail with the `amount` message, while 100_000_000_001 fails with `tooLarge`.
 */
const kasAmount = z
  .number({ error: kasMessages.amount })
  .int({ error: kasMessages.amount })
  .positive({ error: kasMessages.amount })
  .max(largestKasAmount, { error: kasMessages.tooLarge });

/**
 * Unlike `kasAmount` this admits 0, because an empty cash box or a handover of which nothing
 * arrived is a valid answer.
 */
const balanceAmount = z
  .number({ error: kasMessages.openingAmount })
  .int({ error: kasMessages.openingAmount })
  .min(0, { error: kasMessages.openingAmount })
  .max(largestKasAmount, { error: kasMessages.tooLarge });

/**
 * `trim` runs before the check, so spaces around a date are cut and the trimmed text is what comes
 * out. Whether the date lies in the future, before the opening or in a closed month is not decided
 * here.
 */
const calendarDate = z
  .string({ error: kasMessages.date })
  .trim()
  .refine(isCalendarDate, { error: kasMessages.date });

/**
 * Shared by corrections, rejections, reopened months and the note of a settled handover, so an
 * empty one gets the same words in all four.
 */
const reason = boundedText(300).min(1, { error: kasMessages.reason });

/**
 * Serves both the `:month` in a path and the `month` of the report query, so the two accept the
 * same months.
 */
export const kasMonth = z
  .string({ error: kasMessages.month })
  .refine(isDuesPeriod, { error: kasMessages.month });

/**
 * A missing holder fails at the string check with the `holder` message; only a string goes on to
 * `holderKey`. The category is checked as text alone, so a name outside the RT's own list still
 * passes this schema.
 */
export const kasEntryInputSchema = z.object({
  kind: z.enum(kasEntryKinds),
  date: calendarDate,
  amount: kasAmount,
  category: boundedText(40).min(1, { error: kasMessages.category }),
  description: boundedText(200).min(1, { error: kasMessages.description }),
  holder: z.string({ error: kasMessages.holder }).pipe(holderKey),
  receipt: proofPhotoSchema.optional(),
});
export type KasEntryInput = z.infer<typeof kasEntryInputSchema>;

/**
 * Carries no amount or category: the entry to correct is named in the path, and the body adds just
 * the day and the reason.
 */
export const kasCorrectionInputSchema = z.object({ date: calendarDate, reason });
export type KasCorrectionInput = z.infer<typeof kasCorrectionInputSchema>;

export const kasRejectionInputSchema = z.object({ reason });

/**
 * The limit holds for cash and bank separately, so together they may reach twice
 * `largestKasAmount`.
 */
export const kasOpeningInputSchema = z.object({
  date: calendarDate,
  cash: balanceAmount,
  bank: balanceAmount,
});
export type KasOpeningInput = z.infer<typeof kasOpeningInputSchema>;

/**
 * Duplicates are dropped after the length checks, keeping the first place of each name and
 * comparing exactly: ["Listrik", "Air", "Listrik"] becomes ["Listrik", "Air"], while "listrik"
 * would count as another name. The limit of 30 therefore counts repeats too, so 31 names are
 * refused even if two are equal.
 */
const categoryList = z
  .array(boundedText(40).min(1, { error: kasMessages.categoryName }))
  .min(1, { error: kasMessages.categories })
  .max(30)
  .transform((names) => [...new Set(names)]);

/**
 * The threshold may be null, for none, but the key must be there: leaving it out fails. Both
 * category lists are required as well, so a save carries the whole settings and not just what
 * changed.
 */
export const kasSettingsInputSchema = z.object({
  approvalThreshold: z
    .number({ error: kasMessages.threshold })
    .int({ error: kasMessages.threshold })
    .positive({ error: kasMessages.threshold })
    .max(largestKasAmount, { error: kasMessages.threshold })
    .nullable(),
  spendingCategories: categoryList,
  incomeCategories: categoryList,
});
export type KasSettingsInput = z.infer<typeof kasSettingsInputSchema>;

export const kasCollectorInputSchema = z.object({
  name: boundedText(80).min(1, { error: kasMessages.collectorName }),
});

/**
 * Both fields may be left out, so renaming and switching `active` can be sent alone, and an empty
 * object passes too. A name that is given must still not be empty.
 */
export const kasCollectorUpdateSchema = z.object({
  name: boundedText(80).min(1, { error: kasMessages.collectorName }).optional(),
  active: z.boolean().optional(),
});

/**
 * `from` and `to` are checked one by one; that they differ is not decided here. A missing note
 * comes out as an empty string, so later code needs no case for undefined.
 */
export const kasHandoverInputSchema = z.object({
  date: calendarDate,
  from: z.string({ error: kasMessages.holder }).pipe(holderKey),
  to: z.string({ error: kasMessages.holder }).pipe(holderKey),
  amount: kasAmount,
  note: boundedText(200).default(''),
});
export type KasHandoverInput = z.infer<typeof kasHandoverInputSchema>;

/**
 * The receiver states what arrived, which may be less or more than the recorded amount. The schema
 * cannot compare the two, as it sees only this number.
 */
export const kasHandoverConfirmSchema = z.object({
  receivedAmount: balanceAmount,
});

export const kasSettleHows = ['handed', 'written_off'] as const;
export const kasSettleInputSchema = z.object({
  how: z.enum(kasSettleHows),
  note: reason,
});
export type KasSettleInput = z.infer<typeof kasSettleInputSchema>;

export const kasReopenInputSchema = z.object({ reason });

/**
 * The key must match the `:id` placeholder in the paths below, as `month` must match `:month`.
 */
const idParams = z.object({ id: recordId });
const monthParams = z.object({ month: kasMonth });

export interface KasEntryReply {
  entry: KasEntry;
}
/**
 * A loose object keeps unknown keys instead of dropping them or failing, so a backend that adds a
 * field to its reply does not break this parse. The annotation makes the compiler hold the schema
 * to the interface.
 */
const entryReply: z.ZodType<KasEntryReply> = z.looseObject({ entry: kasEntrySchema });

/** A settled mismatch may add a handover or an entry beside the handover itself. */
export interface KasHandoverReply {
  handover: KasHandover;
  /**
   * Optional in the type, yet after parsing with `handoverReply` both lists are there, empty at
   * least.
   */
  handovers?: KasHandover[];
  entries?: KasEntry[];
}
/**
 * Null and a missing list both become an empty one. A single bad element still fails the whole
 * list.
 */
const listOf = <T extends z.ZodType>(schema: T) =>
  z
    .array(schema)
    .nullish()
    .transform((list) => list ?? []);
const handoverReply: z.ZodType<KasHandoverReply> = z.looseObject({
  handover: kasHandoverSchema,
  handovers: listOf(kasHandoverSchema),
  entries: listOf(kasEntrySchema),
});

/**
 * In the book's state the opening sits inside a wrapper; `unwrap` takes that off, because a reply
 * to setting the opening must hold one.
 */
const openingReply: z.ZodType<{ opening: KasOpening }> = z.looseObject({
  opening: kasStateSchema.shape.opening.unwrap(),
});
const settingsReply: z.ZodType<{ settings: KasSettings }> = z.looseObject({
  settings: kasSettingsSchema,
});
const collectorReply: z.ZodType<{ collector: KasCollector }> = z.looseObject({
  collector: kasCollectorSchema,
});
const closedReply: z.ZodType<{ closedMonth: KasClosedMonth }> = z.looseObject({
  closedMonth: kasClosedMonthSchema,
});
const reopenedReply: z.ZodType<{ month: string }> = z.looseObject({ month: z.string() });

export const recordKasEntryOperation = defineOperation({
  name: 'recordKasEntry',
  method: 'POST',
  path: '/kas/entries',
  body: kasEntryInputSchema,
  reply: entryReply,
  status: 201,
});

/**
 * Answers 201 because a correction is an entry of its own that points back through `corrects`; the
 * reply holds that new entry.
 */
export const correctKasEntryOperation = defineOperation({
  name: 'correctKasEntry',
  method: 'POST',
  path: '/kas/entries/:id/correct',
  params: idParams,
  body: kasCorrectionInputSchema,
  reply: entryReply,
  status: 201,
});

/**
 * Approval needs no body, as the id says it all, while the rejection below must give a reason.
 */
export const approveKasEntryOperation = defineOperation({
  name: 'approveKasEntry',
  method: 'POST',
  path: '/kas/entries/:id/approve',
  params: idParams,
  reply: entryReply,
});

export const rejectKasEntryOperation = defineOperation({
  name: 'rejectKasEntry',
  method: 'POST',
  path: '/kas/entries/:id/reject',
  params: idParams,
  body: kasRejectionInputSchema,
  reply: entryReply,
});

export const setKasOpeningOperation = defineOperation({
  name: 'setKasOpening',
  method: 'PUT',
  path: '/kas/opening',
  body: kasOpeningInputSchema,
  reply: openingReply,
});

export const saveKasSettingsOperation = defineOperation({
  name: 'saveKasSettings',
  method: 'PUT',
  path: '/kas/settings',
  body: kasSettingsInputSchema,
  reply: settingsReply,
});

export const addKasCollectorOperation = defineOperation({
  name: 'addKasCollector',
  method: 'POST',
  path: '/kas/collectors',
  body: kasCollectorInputSchema,
  reply: collectorReply,
  status: 201,
});

export const updateKasCollectorOperation = defineOperation({
  name: 'updateKasCollector',
  method: 'PATCH',
  path: '/kas/collectors/:id',
  params: idParams,
  body: kasCollectorUpdateSchema,
  reply: collectorReply,
});

export const recordKasHandoverOperation = defineOperation({
  name: 'recordKasHandover',
  method: 'POST',
  path: '/kas/handovers',
  body: kasHandoverInputSchema,
  reply: handoverReply,
  status: 201,
});

/**
 * Comes before `settleKasHandoverOperation`: confirming records the received amount, and settling
 * deals with the difference that may remain.
 */
export const confirmKasHandoverOperation = defineOperation({
  name: 'confirmKasHandover',
  method: 'POST',
  path: '/kas/handovers/:id/confirm',
  params: idParams,
  body: kasHandoverConfirmSchema,
  reply: handoverReply,
});

export const settleKasHandoverOperation = defineOperation({
  name: 'settleKasHandover',
  method: 'POST',
  path: '/kas/handovers/:id/settle',
  params: idParams,
  body: kasSettleInputSchema,
  reply: handoverReply,
});

export const closeKasMonthOperation = defineOperation({
  name: 'closeKasMonth',
  method: 'POST',
  path: '/kas/months/:month/close',
  params: monthParams,
  reply: closedReply,
});

/**
 * Unlike closing, this asks for a reason, and its reply names the month alone instead of a
 * closed-month record.
 */
export const reopenKasMonthOperation = defineOperation({
  name: 'reopenKasMonth',
  method: 'POST',
  path: '/kas/months/:month/reopen',
  params: monthParams,
  body: kasReopenInputSchema,
  reply: reopenedReply,
});

/** The residents' page, for a device that asks again after the start. */
export const fetchKasPublicOperation = defineOperation({
  name: 'fetchKasPublic',
  method: 'GET',
  path: '/kas/public',
  reply: kasPublicSummarySchema,
});

/** The photo of an entry's receipt, as a file. */
export function kasReceiptPath(entryId: string): string {
  // Encoding keeps the id within one path segment: "a/b" becomes "a%2Fb" and cannot change the
  // route.
  return `/kas/entries/${encodeURIComponent(entryId)}/receipt`;
}

export const kasReportFormats = ['pdf', 'xlsx'] as const;
export type KasReportFormat = (typeof kasReportFormats)[number];

/** "Laporan kas" of a month or a year: `?month=YYYY-MM` or `?year=YYYY`. */
export const kasReportQuerySchema = z.union([
  z.object({ month: kasMonth }),
  z.object({ year: z.coerce.number().int().min(2000).max(2100) }),
]);

/**
 * `as const` keeps a tuple of the exact operation types, so the body and reply of each stay known
 * to code that derives types from the list. A new operation must be added here as well as defined
 * above.
 */
export const kasOperations = [
  recordKasEntryOperation,
  correctKasEntryOperation,
  approveKasEntryOperation,
  rejectKasEntryOperation,
  setKasOpeningOperation,
  saveKasSettingsOperation,
  addKasCollectorOperation,
  updateKasCollectorOperation,
  recordKasHandoverOperation,
  confirmKasHandoverOperation,
  settleKasHandoverOperation,
  closeKasMonthOperation,
  reopenKasMonthOperation,
  fetchKasPublicOperation,
] as const;
