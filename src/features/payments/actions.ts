/*
 * Turns each payment request into a backend call followed by a change of the controller's state.
 * Apart from the proof download, every action passes backendFirst the call, a way to apply its
 * reply, and two ways to fail, and resolves to an Outcome the form can show. State patches are
 * built only from replies; both failure paths return a message and no patch. The proof download
 * bypasses this and hands back the file's data directly.
 */
import { ApiError } from '../../api/ApiError';
import { backendFirst } from '../../controller/backendFirst';
import type { ActionContext } from '../../controller/context';
import { successToast } from '../../controller/state';
import {
  formatCurrency,
  type PaymentChannels,
  type PaymentClaim,
  type StaticQrisMerchant,
} from '../../domain';
import { prependUnique, withBills, withPayments, withRecords } from '../dues/rules';
import type {
  ClaimAcceptedReply,
  ClaimReply,
  PaymentChannelsInput,
  PaymentChannelsReply,
  PaymentClaimInput,
  StaticQrisCheckReply,
} from './schema';

/**
 * Check ok before reading value or message, as each exists on one side only. Actions with nothing
 * to return use the default and give value undefined.
 */
export type Outcome<T = undefined> = { ok: true; value: T } | { ok: false; message: string };

/**
 * Nothing here is decided on the device: money the treasurer accepts, a claim a resident
 * sends and the RT's account all count only once the backend has them. Without it the form
 * keeps what was typed and says so.
 */
export const paymentOfflineMessage =
  'Belum terkirim: server RT belum terhubung. Coba lagi saat koneksi kembali.';

export const claimToasts = {
  sent: 'Bukti bayar terkirim. Menunggu konfirmasi bendahara.',
  // Names the deposit only when there is one: 100000 with 25000 over mentions both sums, 75000
  // with 0 over mentions just the payment.
  accepted: (amount: number, deposit: number) =>
    deposit > 0
      ? `Pembayaran ${formatCurrency(amount)} diterima dan dicatat; ${formatCurrency(deposit)} menjadi deposit KK.`
      : `Pembayaran ${formatCurrency(amount)} diterima dan dicatat.`,
  rejected: 'Konfirmasi pembayaran ditolak. Warga melihat alasannya.',
  channelsSaved: 'Rekening dan QRIS RT tersimpan.',
} as const;

/**
 * Builds the result for a call that failed. An ApiError brings its own message, and any other
 * error, such as a dropped connection, gets the general offline text.
 */
function offline<T>(error: unknown): { result: Outcome<T> } {
  return {
    result: {
      ok: false,
      message: error instanceof ApiError ? error.message : paymentOfflineMessage,
    },
  };
}

/**
 * Passes the backend's refusal on in its own words, so the form can show the reason; no patch goes
 * with it.
 */
const refused = <T>(refusal: { message: string }) => ({
  result: { ok: false, message: refusal.message } as Outcome<T>,
});

/**
 * The context supplies the API client and is what backendFirst works on; the actions hold no state
 * of their own.
 */
export function paymentActions(ctx: ActionContext) {
  return {
    /** Whose account the sticker pays, as the server reads it, before anything is kept. */
    onCheckStaticQris: (payload: string): Promise<Outcome<StaticQrisMerchant>> =>
      backendFirst<StaticQrisCheckReply, Outcome<StaticQrisMerchant>>(ctx, {
        remote: () => ctx.api.checkStaticQris({ body: { payload } }),
        // Result without a patch: checking a sticker changes nothing in the state, and the
        // merchant lives only in the form until it is saved.
        applyReply: ({ merchant }) => ({ result: { ok: true, value: merchant } }),
        refused,
        applyLocal: (_state, error) => offline(error),
      }),

    onSavePaymentChannels: (input: PaymentChannelsInput): Promise<Outcome<PaymentChannels>> =>
      backendFirst<PaymentChannelsReply, Outcome<PaymentChannels>>(ctx, {
        remote: () => ctx.api.savePaymentChannels({ body: input }),
        // The state takes the channels as the reply returns them, not the input that was sent, and
        // the caller gets the same object.
        applyReply: ({ channels }) => ({
          patch: { paymentChannels: channels, toast: successToast(claimToasts.channelsSaved) },
          result: { ok: true, value: channels },
        }),
        refused,
        applyLocal: (_state, error) => offline(error),
      }),

    onSubmitPaymentClaim: (input: PaymentClaimInput): Promise<Outcome<PaymentClaim>> =>
      backendFirst<ClaimReply, Outcome<PaymentClaim>>(ctx, {
        remote: () => ctx.api.submitPaymentClaim({ body: input }),
        // The claim in the reply, with the id and status it has there, is what enters the list and
        // returns to the form.
        applyReply: ({ claim }, state) => ({
          patch: {
            paymentClaims: prependUnique(state.paymentClaims, claim),
            toast: successToast(claimToasts.sent),
          },
          result: { ok: true, value: claim },
        }),
        refused,
        applyLocal: (_state, error) => offline(error),
      }),

    /** "Terima": the bill, its receipt and any deposit show at once, as the reply gives them. */
    onAcceptPaymentClaim: (claimId: string): Promise<Outcome> =>
      backendFirst<ClaimAcceptedReply, Outcome>(ctx, {
        remote: () => ctx.api.acceptPaymentClaim({ params: { id: claimId } }),
        // Credits may be absent from the reply; the empty default then makes the sum 0 and the
        // toast leaves out the deposit. When payments is missing or empty, the single payment is
        // recorded instead, so the accepted claim still shows its payment. All of it goes into one
        // patch, so bill, payment and deposit change together.
        applyReply: ({ claim, payment, payments, bills, credits = [] }, state) => ({
          patch: {
            paymentClaims: prependUnique(state.paymentClaims, claim),
            bills: withBills(state.bills, bills),
            payments: withPayments(state.payments, payments?.length ? payments : [payment]),
            credits: withRecords(state.credits, credits),
            toast: successToast(
              claimToasts.accepted(
                claim.amount,
                credits.reduce((sum, credit) => sum + credit.amount, 0),
              ),
            ),
          },
          result: { ok: true, value: undefined },
        }),
        refused,
        applyLocal: (_state, error) => offline(error),
      }),

    // Sends the note as given; the queue has already trimmed it and turned away an empty one.
    onRejectPaymentClaim: (claimId: string, note: string): Promise<Outcome> =>
      backendFirst<ClaimReply, Outcome>(ctx, {
        remote: () => ctx.api.rejectPaymentClaim({ params: { id: claimId }, body: { note } }),
        // Only the claim changes: turning it down touches no bill, payment or credit.
        applyReply: ({ claim }, state) => ({
          patch: {
            paymentClaims: prependUnique(state.paymentClaims, claim),
            toast: successToast(claimToasts.rejected),
          },
          result: { ok: true, value: undefined },
        }),
        refused,
        applyLocal: (_state, error) => offline(error),
      }),

    /** The proof photo, for the treasurer's queue; nothing changes in the state. */
    onFetchClaimProof: async (claimId: string): Promise<Blob> =>
      (await ctx.api.fetchClaimProof(claimId)).data,
  };
}

/**
 * Derived from the function, so a changed action changes this type with it.
 */
export type PaymentActions = ReturnType<typeof paymentActions>;
