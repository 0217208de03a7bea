import { z } from 'zod';
import { defineOperation } from '../../api/contract';
import {
  billSchema,
  boundedText,
  claimMethods,
  creditDepositSchema,
  isCalendarDate,
  paymentChannelsSchema,
  paymentClaimSchema,
  paymentSchema,
  recordId,
  type Bill,
  type CreditDeposit,
  type PaymentChannels,
  type PaymentClaim,
  type Payment,
  type StaticQrisMerchant,
} from '../../domain';
import { listOf, paymentAmount } from '../dues/schema';

export const claimMessages = {
  method: 'Pilih cara bayar: QRIS RT atau transfer.',
  paidOn: 'Tanggal bayar wajib diisi.',
  futureDate: 'Tanggal bayar tidak boleh setelah hari ini.',
  proof: 'Lampirkan foto bukti pembayaran.',
  proofNotImage: 'Bukti pembayaran harus foto JPEG, PNG, atau WebP.',
  proofTooLarge: 'Foto bukti terlalu besar. Maksimal 5 MB.',
  proofTooManyPixels:
    'Resolusi foto bukti terlalu besar (lebih dari 40 megapiksel). Kirim foto yang lebih kecil.',
  open: 'Konfirmasi pembayaran untuk tagihan ini masih menunggu bendahara.',
  notFound: 'Konfirmasi pembayaran tidak ditemukan.',
  decided: 'Konfirmasi pembayaran ini sudah diputuskan.',
  rejectionNote: 'Tulis alasan penolakan untuk warga.',
  notOpenBill: 'Tagihan ini sudah lunas. Tidak ada pembayaran yang perlu dikonfirmasi.',
} as const;

export const channelMessages = {
  bank: 'Nama bank wajib diisi.',
  accountNumber: 'Nomor rekening harus 5-30 angka.',
  accountName: 'Nama pemilik rekening wajib diisi.',
} as const;

/** The largest proof photo the backend keeps; the app sends a shrunk JPEG of a few hundred KB. */
export const maxProofPhotoBytes = 5 * 1024 * 1024;
export const proofPhotoTypes = ['image/jpeg', 'image/png', 'image/webp'] as const;

/** The proof itself, Base64 in the JSON body; the backend checks that it is an image. */
export const proofPhotoSchema = z.object(
  {
    contentType: z.enum(proofPhotoTypes, { error: claimMessages.proofNotImage }),
    data: z
      .string({ error: claimMessages.proof })
      .min(1, { error: claimMessages.proof })
      .regex(/^[A-Za-z0-9+/]+={0,2}$/, { error: claimMessages.proofNotImage }),
  },
  { error: claimMessages.proof },
);
export type ProofPhotoInput = z.infer<typeof proofPhotoSchema>;

export const paymentClaimInputSchema = z.object({
  billId: recordId,
  amount: paymentAmount,
  paidOn: z
    .string({ error: claimMessages.paidOn })
    .trim()
    .refine(isCalendarDate, { error: claimMessages.paidOn }),
  method: z.enum(claimMethods, { error: claimMessages.method }),
  proof: proofPhotoSchema,
});
export type PaymentClaimInput = z.infer<typeof paymentClaimInputSchema>;

export const claimParamsSchema = z.object({ id: recordId });

export const claimRejectionSchema = z.object({
  note: boundedText(500).min(1, { error: claimMessages.rejectionNote }),
});
export type ClaimRejection = z.infer<typeof claimRejectionSchema>;

const required = (message: string, max: number) =>
  z.string({ error: message }).trim().min(1, { error: message }).max(max, { error: message });

/** The account a transfer goes to; spaces and dashes in the number as banks print it are kept out. */
export const transferAccountSchema = z.object({
  bank: required(channelMessages.bank, 60),
  accountNumber: z
    .string({ error: channelMessages.accountNumber })
    .transform((value) => value.replace(/[\s.-]/g, ''))
    .pipe(z.string().regex(/^\d{5,30}$/, { error: channelMessages.accountNumber })),
  accountName: required(channelMessages.accountName, 100),
});

/** What the treasurer saves; a channel left out is removed, so residents no longer see it. */
export const paymentChannelsInputSchema = z.object({
  staticQris: z.string().trim().max(1000).optional(),
  transfer: transferAccountSchema.optional(),
});
export type PaymentChannelsInput = z.infer<typeof paymentChannelsInputSchema>;

export const staticQrisCheckSchema = z.object({ payload: z.string().max(1000) });

export interface StaticQrisCheckReply {
  merchant: StaticQrisMerchant;
}
const staticQrisCheckReplySchema: z.ZodType<StaticQrisCheckReply> = z.looseObject({
  merchant: z.looseObject({
    payload: z.string(),
    merchantName: z.string(),
    merchantCity: z.string(),
    nmid: z.string(),
  }),
});

export interface PaymentChannelsReply {
  channels: PaymentChannels;
}
const paymentChannelsReplySchema: z.ZodType<PaymentChannelsReply> = z.looseObject({
  channels: paymentChannelsSchema,
});

export interface ClaimReply {
  claim: PaymentClaim;
}
const claimReplySchema: z.ZodType<ClaimReply> = z.looseObject({ claim: paymentClaimSchema });

/**
 * An accepted claim: the claim closed, the payment it became with its bill, and what a sum
 * above the bill left: the family's deposit and the other months that deposit settled.
 */
export interface ClaimAcceptedReply {
  claim: PaymentClaim;
  payment: Payment;
  bills: Bill[];
  /** Every payment the accept made: the claim's, and the months its deposit settled. */
  payments?: Payment[];
  credits?: CreditDeposit[];
}
const claimAcceptedReplySchema: z.ZodType<ClaimAcceptedReply> = z.looseObject({
  claim: paymentClaimSchema,
  payment: paymentSchema,
  bills: z.array(billSchema),
  payments: listOf(paymentSchema),
  credits: listOf(creditDepositSchema),
});

/** Checks a sticker's text and names whose account it pays, before anything is kept. */
export const checkStaticQrisOperation = defineOperation({
  name: 'checkStaticQris',
  method: 'POST',
  path: '/payment-channels/static-qris/check',
  body: staticQrisCheckSchema,
  reply: staticQrisCheckReplySchema,
});

export const savePaymentChannelsOperation = defineOperation({
  name: 'savePaymentChannels',
  method: 'PUT',
  path: '/payment-channels',
  body: paymentChannelsInputSchema,
  reply: paymentChannelsReplySchema,
});

/** "Saya sudah bayar": one open claim per bill, with its proof photo. */
export const submitPaymentClaimOperation = defineOperation({
  name: 'submitPaymentClaim',
  method: 'POST',
  path: '/payment-claims',
  body: paymentClaimInputSchema,
  reply: claimReplySchema,
  status: 201,
});

export const acceptPaymentClaimOperation = defineOperation({
  name: 'acceptPaymentClaim',
  method: 'POST',
  path: '/payment-claims/:id/accept',
  params: claimParamsSchema,
  reply: claimAcceptedReplySchema,
});

export const rejectPaymentClaimOperation = defineOperation({
  name: 'rejectPaymentClaim',
  method: 'POST',
  path: '/payment-claims/:id/reject',
  params: claimParamsSchema,
  body: claimRejectionSchema,
  reply: claimReplySchema,
});

/** The proof photo of a claim, as a file: `GET /payment-claims/{id}/proof`. */
export function claimProofPath(claimId: string): string {
  return `/payment-claims/${encodeURIComponent(claimId)}/proof`;
}

export const paymentOperations = [
  checkStaticQrisOperation,
  savePaymentChannelsOperation,
  submitPaymentClaimOperation,
  acceptPaymentClaimOperation,
  rejectPaymentClaimOperation,
] as const;
