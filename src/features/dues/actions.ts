import { ApiError } from '../../api/ApiError';
import { backendFirst, localRefusal } from '../../controller/backendFirst';
import type { ActionContext } from '../../controller/context';
import { formatCurrency, formatPeriod, withPeriod, type Payment, type Period } from '../../domain';
import { monthsToCatchUp } from './books';
import {
  applyLocalArrearsPayment,
  applyLocalBillPayment,
  applyLocalVoid,
  settleLocallyFromCredit,
} from './ledger';
import { generateBills, prependUnique } from './rules';
import {
  qrisMessages,
  type ArrearsPaymentInput,
  type DuesPeriodInput,
  type GeneratedBillsReply,
  type ManualPaymentInput,
  type ManualPaymentReply,
  type PaymentReply,
  type PaymentsReply,
} from './schema';
import {
  arrearsPaymentWrite,
  duesPeriodWrite,
  manualPaymentWrite,
  paymentGatewayWrite,
  paymentVoidWrite,
} from './writes';
import { connectionStatusDetails, errorToast, successToast } from '../../controller/state';

/** `kept`: the backend could not be reached and the payment waits on the device to be sent. */
export type PaymentRecordResult = { ok: true; kept?: boolean } | { ok: false; message: string };

/** A payment the backend has not taken yet has no receipt number and cannot be voided. */
export const keptPaymentToast = 'Tersimpan di perangkat, akan dikirim saat online.';

export type QrisPaymentResult = { ok: true; payment: Payment } | { ok: false; message: string };

export const qrisCreatedToast =
  'Link QRIS dibuat. Buka link pembayaran untuk menyelesaikan transaksi.';

export type DuesGenerationResult =
  | { ok: true; createdCount: number; skippedCount: number; period: Period }
  | { ok: false; message: string };

/** Making every month still missing up to `through`, each with the RT's default tariff. */
export interface CatchUpInput {
  through: Period;
  amount: number;
  dueDay: number;
}

export interface CatchUpProgress {
  period: Period;
  done: number;
  total: number;
}

export const gatewayToasts = {
  enabled: 'Payment gateway opsional diaktifkan.',
  disabled: 'Payment gateway dimatikan. Pembayaran manual tetap aktif.',
  local: 'Setting tersimpan di aplikasi lokal. Backend belum terhubung.',
} as const;

export const openPaymentToast = 'Pilih tagihan, lalu catat pembayaran cash atau transfer.';

export const refreshToasts = {
  demo: 'Data iuran demo disegarkan.',
  real: 'Data iuran diperbarui.',
};

/** "Pembayaran KW/2026/000123", or just "Pembayaran" for one the backend never numbered. */
function paymentName(payments: readonly Pick<Payment, 'receiptNumber'>[]): string {
  const number = payments[0]?.receiptNumber;
  return number ? `Pembayaran ${number}` : 'Pembayaran';
}

export function duesActions(ctx: ActionContext) {
  /** When either call fails the period's bills are made on the device; a refusal of either
   * is shown in the panel and makes none. */
  const generate = (input: DuesPeriodInput): Promise<DuesGenerationResult> =>
    backendFirst<GeneratedBillsReply, DuesGenerationResult>(ctx, {
      write: duesPeriodWrite.of(input),
      applyReply: (reply, state) => ({
        patch: {
          ...duesPeriodWrite.of(input).applyReply(reply, state),
          toast: successToast(
            `Iuran ${formatPeriod(reply.period.period)} dibuat: ${reply.createdCount} tagihan baru.`,
          ),
        },
        result: {
          ok: true,
          createdCount: reply.createdCount,
          skippedCount: reply.skippedCount,
          period: reply.period.period,
        },
      }),
      refused: (refusal) => ({ result: { ok: false, message: refusal.message } }),
      applyLocal: (state) => {
        const generated = generateBills(state.households, state.bills, input, {
          categories: state.duesCategories,
          exemptions: state.exemptions,
        });
        // A family's deposit settles its new bill at once, as the backend settles it.
        const created = generated.bills.slice(0, generated.createdCount);
        const settled = settleLocallyFromCredit(
          { ...state, bills: generated.bills },
          created.map((bill) => bill.householdId),
          ctx.user,
          ctx.now(),
        );
        return {
          patch: {
            bills: settled.bills,
            payments: settled.payments,
            period: input.period,
            periods: withPeriod(state.periods, input.period),
            toast: successToast(
              `Iuran ${formatPeriod(input.period)} dibuat di mode lokal: ${generated.createdCount} tagihan baru.`,
            ),
          },
          result: {
            ok: true,
            createdCount: generated.createdCount,
            skippedCount: generated.skippedCount,
            period: input.period,
          },
        };
      },
    });

  return {
    /**
     * The dashboard's Refresh button. It sends what waits on the device, takes the server's
     * changes of every kind (a new month included) and only then says the data were
     * refreshed; a toast alone would tell an official the list is current when it may not be.
     */
    onRefreshDashboard: async (): Promise<void> => {
      const current = await ctx.records.sync();
      ctx.set((state) => ({
        toast: current
          ? successToast(state.demo ? refreshToasts.demo : refreshToasts.real)
          : errorToast(connectionStatusDetails.offline),
      }));
    },

    onRecordPayment: (input: ManualPaymentInput): Promise<PaymentRecordResult> =>
      backendFirst<ManualPaymentReply, PaymentRecordResult>(ctx, {
        write: manualPaymentWrite.of(input),
        applyReply: (reply, state) => ({
          patch: manualPaymentWrite.of(input).applyReply(reply, state),
          result: { ok: true },
        }),
        refused: (refusal) => ({ result: { ok: false, message: refusal.message } }),
        applyLocal: (state) => {
          const applied = applyLocalBillPayment(state, input, ctx.user, ctx.now());
          if (!applied.ok) return localRefusal({ ok: false, message: applied.message });
          return {
            patch: { bills: applied.bills, payments: applied.payments, credits: applied.credits },
            result: { ok: true, kept: true },
          };
        },
      }),

    /** The switch moves at once and moves back when the backend refuses; otherwise the
     * backend's answer only decides the toast. */
    setPaymentGatewayEnabled: async (enabled: boolean): Promise<void> => {
      const before = ctx.get().paymentGatewayEnabled;
      ctx.set({ paymentGatewayEnabled: enabled });
      await backendFirst(ctx, {
        write: paymentGatewayWrite.of({ enabled }),
        applyReply: () => ({
          patch: { toast: successToast(enabled ? gatewayToasts.enabled : gatewayToasts.disabled) },
        }),
        // A later press owns the switch; only this press's own move is undone.
        refused: (refusal, state) => ({
          patch:
            state.paymentGatewayEnabled === enabled
              ? { paymentGatewayEnabled: before, toast: errorToast(refusal.message) }
              : { toast: errorToast(refusal.message) },
        }),
        applyLocal: () => ({ patch: { toast: successToast(gatewayToasts.local) } }),
      });
    },

    onGenerateDuesPeriod: generate,

    /**
     * "Buat tagihan sampai bulan ini": each missing month after the newest the RT keeps (from
     * its first month when it keeps none) made in turn, one write each, so a month made stays
     * made when a later one fails; the panel is told of each before it starts.
     */
    onCatchUpDues: async (
      input: CatchUpInput,
      onProgress: (progress: CatchUpProgress) => void,
    ): Promise<DuesGenerationResult> => {
      const { periods, tenantSettings } = ctx.get();
      const months = monthsToCatchUp(periods, tenantSettings.duesStartPeriod, input.through);
      let createdCount = 0;
      let skippedCount = 0;
      for (const [index, period] of months.entries()) {
        onProgress({ period, done: index, total: months.length });
        const made = await generate({ period, amount: input.amount, dueDay: input.dueDay });
        if (!made.ok) return made;
        createdCount += made.createdCount;
        skippedCount += made.skippedCount;
      }
      const last = months.at(-1) ?? input.through;
      if (months.length > 0)
        onProgress({ period: last, done: months.length, total: months.length });
      return { ok: true, createdCount, skippedCount, period: last };
    },

    /** The dashboard's month picker: the held bills of that month, the stream of that month. */
    onSelectPeriod: (period: Period): void => ctx.set({ period }),

    /** One cash or transfer sum over a family's open months, oldest first, one receipt. */
    onRecordArrearsPayment: (input: ArrearsPaymentInput): Promise<PaymentRecordResult> =>
      backendFirst<PaymentsReply, PaymentRecordResult>(ctx, {
        write: arrearsPaymentWrite.of(input),
        applyReply: (reply, state) => ({
          patch: {
            ...arrearsPaymentWrite.of(input).applyReply(reply, state),
            toast: successToast(
              `Pembayaran ${formatCurrency(input.amount)} untuk ${reply.payments.length} bulan dicatat.`,
            ),
          },
          result: { ok: true },
        }),
        refused: (refusal) => ({ result: { ok: false, message: refusal.message } }),
        applyLocal: (state) => {
          const applied = applyLocalArrearsPayment(state, input, ctx.user, ctx.now());
          if (!applied.ok) return localRefusal({ ok: false, message: applied.message });
          return {
            patch: {
              bills: applied.bills,
              payments: applied.payments,
              credits: applied.credits,
              toast: successToast(keptPaymentToast),
            },
            result: { ok: true, kept: true },
          };
        },
      }),

    /** Takes a payment back with its reason; every month of its receipt reopens. */
    onVoidPayment: (paymentId: string, reason: string): Promise<PaymentRecordResult> =>
      backendFirst<PaymentsReply, PaymentRecordResult>(ctx, {
        write: paymentVoidWrite.of({ paymentId, reason }),
        applyReply: (reply, state) => ({
          patch: {
            ...paymentVoidWrite.of({ paymentId, reason }).applyReply(reply, state),
            toast: successToast(
              `${paymentName([...reply.payments, ...(reply.credits ?? [])])} dibatalkan.`,
            ),
          },
          result: { ok: true },
        }),
        refused: (refusal) => ({ result: { ok: false, message: refusal.message } }),
        applyLocal: (state) => {
          const voided = applyLocalVoid(state, paymentId, reason, ctx.user, ctx.now());
          if (!voided.ok) return localRefusal({ ok: false, message: voided.message });
          const record =
            voided.payments.find((candidate) => candidate.id === paymentId) ??
            voided.credits.find((candidate) => candidate.id === paymentId);
          return {
            patch: {
              bills: voided.bills,
              payments: voided.payments,
              credits: voided.credits,
              toast: successToast(
                `${paymentName(record ? [record] : [])} dibatalkan di mode lokal.`,
              ),
            },
            result: { ok: true },
          };
        },
      }),

    /**
     * No QRIS is ever made on the device: without the backend the panel shows why, and the
     * payment's outcome arrives later through the dues stream or the next start-up.
     */
    onCreateQrisPayment: (billId: string): Promise<QrisPaymentResult> =>
      backendFirst<PaymentReply, QrisPaymentResult>(ctx, {
        remote: () => ctx.api.createQrisPayment({ body: { billId } }),
        applyReply: (reply, state) => ({
          patch: {
            payments: prependUnique(state.payments, reply.payment),
            toast: successToast(qrisCreatedToast),
          },
          result: { ok: true, payment: reply.payment },
        }),
        refused: (refusal) => ({ result: { ok: false, message: refusal.message } }),
        applyLocal: (_state, error) => ({
          result: {
            ok: false,
            message: error instanceof ApiError ? error.message : qrisMessages.notCreated,
          },
        }),
      }),

    /** Payments are recorded on the dashboard, against a bill the user picks there. */
    onOpenPayment: (): void =>
      ctx.set({ navId: 'dashboard', toast: successToast(openPaymentToast) }),
  };
}
