import { z } from 'zod';
import { anyReply, defineOperation } from '../../api/contract';
import {
  billSchema,
  boundedText,
  creditDepositSchema,
  duesCategorySchema,
  duesExemptionSchema,
  isCalendarDate,
  levySchema,
  levyTargets,
  formatCurrency,
  paymentClaimSchema,
  paymentSchema,
  periodText,
  recordId,
  type Bill,
  type CreditDeposit,
  type DuesCategory,
  type DuesExemption,
  type Levy,
  type Payment,
  type PaymentClaim,
  type PaymentMethod,
  type Period,
} from '../../domain';

export const manualPaymentMethods = [
  'cash',
  'transfer',
] as const satisfies readonly PaymentMethod[];
export type ManualPaymentMethod = (typeof manualPaymentMethods)[number];

export const paymentMessages = {
  noBill: 'Pilih tagihan terlebih dahulu.',
  noHousehold: 'Pilih KK terlebih dahulu.',
  notNumber: 'Nominal harus berupa angka.',
  notPositive: 'Nominal pembayaran harus lebih dari 0.',
  notWhole: 'Nominal pembayaran harus angka bulat.',
  tooLarge: 'Nominal pembayaran terlalu besar.',
  billNotFound: 'Tagihan tidak ditemukan.',
  alreadyPaid: 'Tagihan ini sudah lunas.',
  waived: 'Tagihan ini sudah dibebaskan.',
  nothingOwed: 'Tidak ada tagihan yang belum lunas untuk KK ini.',
  householdNotFound: 'KK tidak ditemukan.',
} as const;

/**
 * Money is stored as received, so a payment above what is still owed is refused rather than
 * kept beside a capped bill; the refusal names what is owed.
 */
export function overOutstandingMessage(outstanding: number): string {
  return `Nominal melebihi sisa tagihan ${formatCurrency(outstanding)}.`;
}

// Money is whole rupiah. The bound keeps every sum of amounts an exact integer.
const largestPayment = 1_000_000_000_000;

const billChoice = z
  .string({ error: paymentMessages.noBill })
  .trim()
  .min(1, { error: paymentMessages.noBill })
  .max(200, { error: paymentMessages.billNotFound });

// A typed text that is not a number reaches the schema as NaN, which only the type check
// catches; a number is then positive, whole rupiah and bounded.
export const paymentAmount = z
  .number({ error: paymentMessages.notNumber })
  .positive({ error: paymentMessages.notPositive })
  .int({ error: paymentMessages.notWhole })
  .max(largestPayment, { error: paymentMessages.tooLarge });

const paymentNote = z.string().max(1000, { error: 'Catatan maksimal 1000 karakter.' }).default('');

const paymentProof = z
  .string()
  .trim()
  .max(300, { error: 'Bukti pembayaran maksimal 300 karakter.' })
  .transform((value) => value || undefined)
  .optional();

// A proof left blank is no field at all: the request, the payment made on the device and the
// write kept for later carry none.
function withoutBlankProof<T extends { receiptFileName?: string }>(input: T): T {
  const { receiptFileName, ...rest } = input;
  return receiptFileName === undefined ? (rest as T) : input;
}

// The bill comes first: a payment without a bill is refused for that, whatever its amount.
export const manualPaymentInputSchema = z
  .object({
    billId: billChoice,
    amount: paymentAmount,
    method: z.enum(manualPaymentMethods),
    note: paymentNote,
    receiptFileName: paymentProof,
    /** The collector who took the cash in the field, who holds it until handing it over. */
    collectorId: recordId.optional(),
  })
  .transform(withoutBlankProof);
export type ManualPaymentInput = z.infer<typeof manualPaymentInputSchema>;

/** One payment for several months of one family, spread over its open bills oldest first. */
export const arrearsPaymentInputSchema = z
  .object({
    householdId: z
      .string({ error: paymentMessages.noHousehold })
      .trim()
      .min(1, { error: paymentMessages.noHousehold })
      .max(200, { error: paymentMessages.noHousehold }),
    amount: paymentAmount,
    method: z.enum(manualPaymentMethods),
    note: paymentNote,
    receiptFileName: paymentProof,
    collectorId: recordId.optional(),
  })
  .transform(withoutBlankProof);
export type ArrearsPaymentInput = z.infer<typeof arrearsPaymentInputSchema>;

export const voidMessages = {
  reason: 'Alasan pembatalan wajib diisi.',
  notFound: 'Pembayaran tidak ditemukan.',
  alreadyVoided: 'Pembayaran ini sudah dibatalkan.',
  notSucceeded: 'Hanya pembayaran yang berhasil yang dapat dibatalkan.',
} as const;

export const voidPaymentInputSchema = z.object({
  reason: boundedText(500).min(1, { error: voidMessages.reason }),
});
export type VoidPaymentInput = z.infer<typeof voidPaymentInputSchema>;

export const paymentParamsSchema = z.object({ id: recordId });

export const duesPeriodMessages = {
  period: 'Bulan iuran wajib dipilih.',
  amount: 'Nominal iuran minimal Rp 1.000.',
  dueDay: 'Jatuh tempo harus tanggal 1 sampai 31.',
} as const;

export const duesPeriodInputSchema = z.object({
  period: periodText(duesPeriodMessages.period),
  amount: z
    .number({ error: duesPeriodMessages.amount })
    .int({ error: duesPeriodMessages.amount })
    .min(1000, { error: duesPeriodMessages.amount })
    .max(1_000_000_000, { error: duesPeriodMessages.amount }),
  dueDay: z
    .number({ error: duesPeriodMessages.dueDay })
    .int({ error: duesPeriodMessages.dueDay })
    .min(1, { error: duesPeriodMessages.dueDay })
    .max(31, { error: duesPeriodMessages.dueDay }),
});
export type DuesPeriodInput = z.infer<typeof duesPeriodInputSchema>;

export const duesDashboardQuerySchema = z.object({ period: periodText() });

export const duesPeriodParamsSchema = z.object({ id: recordId });

export const paymentGatewayInputSchema = z.object({ enabled: z.boolean() });
export type PaymentGatewayInput = z.infer<typeof paymentGatewayInputSchema>;

export const qrisPaymentInputSchema = z.object({ billId: billChoice });

export const qrisMessages = {
  gatewayOff:
    'Gateway pembayaran belum aktif. Gunakan pembayaran cash atau transfer manual ke bendahara.',
  settled: paymentMessages.alreadyPaid,
  providerDown: 'Gateway pembayaran belum dapat dihubungi. Coba lagi sebentar lagi.',
  notCreated: 'QRIS belum dapat dibuat.',
  notConfigured:
    'Gateway pembayaran belum dipasang di server RT. Bayar ke QRIS atau rekening RT, lalu kirim bukti bayar.',
} as const;
export type QrisPaymentInput = z.infer<typeof qrisPaymentInputSchema>;

// Replies name the domain's records, which their schemas already check field by field.
export interface BillsReply {
  bills: Bill[];
}
export const billsReplySchema: z.ZodType<BillsReply> = z.looseObject({
  bills: z.array(billSchema),
});

/** What a QRIS paid after its bill was settled is kept as, in the family's deposit. */
export const qrisDepositNote = 'QRIS dibayar setelah tagihan lunas';

/** The note of a bill settled from the family's deposit. */
export const creditSettlementNote = 'Dibayar dari deposit';

// Lists an older backend does not send read as empty.
export const listOf = <T extends z.ZodType>(schema: T) =>
  z
    .array(schema)
    .nullish()
    .transform((list) => list ?? []);

export interface ManualPaymentReply {
  bills: Bill[];
  payment: Payment;
  /** Every payment the write made: this one, and bills its excess settled from the deposit. */
  payments?: Payment[];
  /** The deposit its excess left. */
  credits?: CreditDeposit[];
}
export const manualPaymentReplySchema: z.ZodType<ManualPaymentReply> = z.looseObject({
  bills: z.array(billSchema),
  payment: paymentSchema,
  payments: listOf(paymentSchema),
  credits: listOf(creditDepositSchema),
});

/** The bills and the payments the write made or changed, and the deposits it made or voided. */
export interface PaymentsReply {
  bills: Bill[];
  payments: Payment[];
  credits?: CreditDeposit[];
}
export const paymentsReplySchema: z.ZodType<PaymentsReply> = z.looseObject({
  bills: z.array(billSchema),
  payments: z.array(paymentSchema),
  credits: listOf(creditDepositSchema),
});

export interface PaymentReply {
  payment: Payment;
}
export const paymentReplySchema: z.ZodType<PaymentReply> = z.looseObject({
  payment: paymentSchema,
});

export interface DuesPeriodCreatedReply {
  period: { id: string };
}
export const duesPeriodCreatedReplySchema: z.ZodType<DuesPeriodCreatedReply> = z.looseObject({
  period: z.looseObject({ id: z.string() }),
});

export interface GeneratedBillsReply {
  bills: Bill[];
  period: { period: Period };
  createdCount: number;
  skippedCount: number;
  /** The new bills the families' deposits settled at once. */
  payments?: Payment[];
}
export const generatedBillsReplySchema: z.ZodType<GeneratedBillsReply> = z.looseObject({
  bills: z.array(billSchema),
  payments: listOf(paymentSchema),
  period: z.looseObject({ period: z.string() }),
  createdCount: z.number(),
  skippedCount: z.number(),
});

/** The data of a `payment_updated` event on the dues stream: a change of one bill, or without
 * the bill, a month to be reloaded. */
export interface PaymentUpdatedEvent {
  period: Period;
  bill?: Bill;
  payment?: Payment;
  claim?: PaymentClaim;
  /** Money that arrived for a bill already settled, kept as the family's deposit. */
  deposit?: CreditDeposit;
  [field: string]: unknown;
}
export const paymentUpdatedEventSchema = z.looseObject({
  period: z.string(),
  bill: billSchema.optional(),
  payment: paymentSchema.optional(),
  claim: paymentClaimSchema.optional(),
  deposit: creditDepositSchema.optional(),
}) satisfies z.ZodType<PaymentUpdatedEvent>;

/** Every bill the device is to keep, at least all bills of the period asked for. */
export const fetchDuesDashboardOperation = defineOperation({
  name: 'fetchDuesDashboard',
  method: 'GET',
  path: '/dues/dashboard',
  query: duesDashboardQuerySchema,
  reply: billsReplySchema,
});

export const recordManualPaymentOperation = defineOperation({
  name: 'recordManualPayment',
  method: 'POST',
  path: '/payments/manual',
  body: manualPaymentInputSchema,
  reply: manualPaymentReplySchema,
  status: 201,
});

/** One sum for several months of a family, spread over its open bills oldest first. */
export const recordArrearsPaymentOperation = defineOperation({
  name: 'recordArrearsPayment',
  method: 'POST',
  path: '/payments/arrears',
  body: arrearsPaymentInputSchema,
  reply: paymentsReplySchema,
  status: 201,
});

/** Takes a payment back, with every month its receipt covers; the reason is kept with it. */
export const voidPaymentOperation = defineOperation({
  name: 'voidPayment',
  method: 'POST',
  path: '/payments/:id/void',
  params: paymentParamsSchema,
  body: voidPaymentInputSchema,
  reply: paymentsReplySchema,
});

/** A new QRIS is 201; the one still open for the bill is given again with 200. */
export const createQrisPaymentOperation = defineOperation({
  name: 'createQrisPayment',
  method: 'POST',
  path: '/payments/qris',
  body: qrisPaymentInputSchema,
  reply: paymentReplySchema,
  status: 201,
});

export const setPaymentGatewayOperation = defineOperation({
  name: 'setPaymentGateway',
  method: 'PATCH',
  path: '/settings/payment-gateway',
  body: paymentGatewayInputSchema,
  reply: anyReply,
});

export const createDuesPeriodOperation = defineOperation({
  name: 'createDuesPeriod',
  method: 'POST',
  path: '/dues/periods',
  body: duesPeriodInputSchema,
  reply: duesPeriodCreatedReplySchema,
  status: 201,
});

/** `id` is the `period.id` of the `createDuesPeriod` reply. */
export const generatePeriodBillsOperation = defineOperation({
  name: 'generatePeriodBills',
  method: 'POST',
  path: '/dues/periods/:id/generate-bills',
  params: duesPeriodParamsSchema,
  reply: generatedBillsReplySchema,
});

export const duesOperations = [
  fetchDuesDashboardOperation,
  recordManualPaymentOperation,
  recordArrearsPaymentOperation,
  voidPaymentOperation,
  createQrisPaymentOperation,
  setPaymentGatewayOperation,
  createDuesPeriodOperation,
  generatePeriodBillsOperation,
] as const;

export const categoryMessages = {
  name: 'Nama kategori wajib diisi.',
} as const;

/** A dwelling category and its tariff; without `id` a new one. */
export const duesCategoryInputSchema = z.object({
  id: recordId.optional(),
  name: boundedText(60).min(1, { error: categoryMessages.name }),
  amount: duesPeriodInputSchema.shape.amount,
  dueDay: duesPeriodInputSchema.shape.dueDay.optional(),
});
export type DuesCategoryInput = z.infer<typeof duesCategoryInputSchema>;

export interface DuesCategoryReply {
  category: DuesCategory;
}
export const duesCategoryReplySchema: z.ZodType<DuesCategoryReply> = z.looseObject({
  category: duesCategorySchema,
});

export const saveDuesCategoryOperation = defineOperation({
  name: 'saveDuesCategory',
  method: 'POST',
  path: '/dues/categories',
  body: duesCategoryInputSchema,
  reply: duesCategoryReplySchema,
});

export const exemptionMessages = {
  from: 'Bulan mulai wajib dipilih.',
  to: 'Bulan akhir harus bulan yang valid.',
  order: 'Bulan akhir tidak boleh sebelum bulan mulai.',
  reason: 'Alasan bebas iuran wajib diisi.',
  decidedBy: 'Isi siapa yang memutuskan.',
  past: 'Bebas iuran dimulai paling awal bulan berjalan: bulan yang sudah lewat tidak diubah.',
} as const;

/** "Bebas iuran" for a family, from a month to a month or open-ended. */
export const exemptionInputSchema = z
  .object({
    householdId: recordId,
    fromPeriod: periodText(exemptionMessages.from),
    toPeriod: periodText(exemptionMessages.to).optional(),
    reason: boundedText(300).min(1, { error: exemptionMessages.reason }),
    decidedBy: boundedText(120).min(1, { error: exemptionMessages.decidedBy }),
  })
  .refine((input) => input.toPeriod === undefined || input.toPeriod >= input.fromPeriod, {
    error: exemptionMessages.order,
    path: ['toPeriod'],
  });
export type ExemptionInput = z.infer<typeof exemptionInputSchema>;

export interface ExemptionReply {
  exemption: DuesExemption;
  /** The family's bills of those months closed as waived. */
  bills: Bill[];
}
export const exemptionReplySchema: z.ZodType<ExemptionReply> = z.looseObject({
  exemption: duesExemptionSchema,
  bills: z.array(billSchema),
});

export const createExemptionOperation = defineOperation({
  name: 'createExemption',
  method: 'POST',
  path: '/dues/exemptions',
  body: exemptionInputSchema,
  reply: exemptionReplySchema,
  status: 201,
});

export const levyMessages = {
  name: 'Nama iuran wajib diisi.',
  dueDate: 'Jatuh tempo wajib diisi.',
  block: 'Pilih blok.',
  households: 'Pilih minimal 1 KK.',
  nobody: 'Tidak ada KK yang ditagih untuk sasaran ini.',
  past: 'Jatuh tempo paling awal bulan berjalan: bulan yang sudah lewat tidak diubah.',
} as const;

/** A one-off charge beside the dues, with its own amount, due date and families. */
export const levyInputSchema = z
  .object({
    name: boundedText(80).min(1, { error: levyMessages.name }),
    amount: duesPeriodInputSchema.shape.amount,
    dueDate: z
      .string({ error: levyMessages.dueDate })
      .trim()
      .refine(isCalendarDate, { error: levyMessages.dueDate }),
    target: z.enum(levyTargets),
    block: boundedText(50).optional(),
    householdIds: z.array(recordId).max(5000).optional(),
  })
  .refine((input) => input.target !== 'block' || (input.block ?? '') !== '', {
    error: levyMessages.block,
    path: ['block'],
  })
  .refine((input) => input.target !== 'households' || (input.householdIds?.length ?? 0) > 0, {
    error: levyMessages.households,
    path: ['householdIds'],
  });
export type LevyInput = z.infer<typeof levyInputSchema>;

export interface LevyReply {
  levy: Levy;
  bills: Bill[];
  /** The bills the families' deposits settled at once. */
  payments?: Payment[];
}
export const levyReplySchema: z.ZodType<LevyReply> = z.looseObject({
  levy: levySchema,
  bills: z.array(billSchema),
  payments: listOf(paymentSchema),
});

export const createLevyOperation = defineOperation({
  name: 'createLevy',
  method: 'POST',
  path: '/dues/levies',
  body: levyInputSchema,
  reply: levyReplySchema,
  status: 201,
});

export const duesBookOperations = [
  saveDuesCategoryOperation,
  createExemptionOperation,
  createLevyOperation,
] as const;
