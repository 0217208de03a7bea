import type { GeneratedBillsReply, ManualPaymentReply } from '../../api/operations';
import { backendFirst } from '../../app/controller/backendFirst';
import type { ActionContext } from '../../app/controller/context';
import { offlineToast } from '../../app/controller/startup';
import { formatPeriod, type Period } from '../../domain';
import { applyPayment, buildLocalPayment, generateBills, mergeBills, prependUnique } from './rules';
import type { DuesPeriodInput, ManualPaymentInput } from './schema';

export type PaymentRecordResult = { ok: true } | { ok: false; message: string };

export type DuesGenerationResult =
  | { ok: true; createdCount: number; skippedCount: number; period: Period }
  | { ok: false; message: string };

export const gatewayToasts = {
  enabled: 'Payment gateway opsional diaktifkan.',
  disabled: 'Payment gateway dimatikan. Pembayaran manual tetap aktif.',
  local: 'Setting tersimpan di aplikasi lokal. Backend belum terhubung.',
} as const;

export const openPaymentToast = 'Pilih tagihan, lalu catat pembayaran cash atau transfer.';

export const refreshToast = 'Data iuran demo disegarkan.';

// A payment the local rule refuses leaves the collections and the connection status as they
// were, so it must not reach the helper's state update.
class LocalPaymentRefused extends Error {}

export function duesActions(ctx: ActionContext) {
  return {
    /** Reloads the active period's bills without a word; started by the dues event stream. */
    refreshDues: (): Promise<void> =>
      backendFirst(ctx, {
        remote: () => ctx.api.fetchDuesDashboard(ctx.get().period),
        applyReply: (reply) => ({ patch: { bills: reply.bills } }),
        applyLocal: () => ({}),
      }),

    /**
     * The dashboard's Refresh button. It reloads for real and only then says the data were
     * refreshed; a toast alone would tell an official the list is current when it may not be.
     */
    onRefreshDashboard: (): Promise<void> =>
      backendFirst(ctx, {
        remote: () => ctx.api.fetchDuesDashboard(ctx.get().period),
        applyReply: (reply) => ({ patch: { bills: reply.bills, toast: refreshToast } }),
        applyLocal: () => ({ patch: { toast: offlineToast } }),
      }),

    onRecordPayment: async (input: ManualPaymentInput): Promise<PaymentRecordResult> => {
      try {
        return await backendFirst<ManualPaymentReply, PaymentRecordResult>(ctx, {
          remote: () => ctx.api.recordManualPayment(input),
          applyReply: (reply, state) => ({
            patch: { bills: reply.bills, payments: prependUnique(state.payments, reply.payment) },
            result: { ok: true },
          }),
          applyLocal: (state) => {
            const now = ctx.now();
            const applied = applyPayment(state.bills, input, now);
            if (!applied.ok) throw new LocalPaymentRefused(applied.message);
            const payment = buildLocalPayment(input, ctx.user, now, state.payments);
            return {
              patch: { bills: applied.bills, payments: prependUnique(state.payments, payment) },
              result: { ok: true },
            };
          },
        });
      } catch (error) {
        if (error instanceof LocalPaymentRefused) return { ok: false, message: error.message };
        throw error;
      }
    },

    /** The switch moves at once; the backend's answer only decides the toast. */
    setPaymentGatewayEnabled: async (enabled: boolean): Promise<void> => {
      ctx.set({ paymentGatewayEnabled: enabled });
      await backendFirst(ctx, {
        remote: () => ctx.api.setPaymentGateway(enabled),
        applyReply: () => ({
          patch: { toast: enabled ? gatewayToasts.enabled : gatewayToasts.disabled },
        }),
        applyLocal: () => ({ patch: { toast: gatewayToasts.local } }),
      });
    },

    /** Never refuses: when either call fails the period's bills are made on the device. */
    onGenerateDuesPeriod: (input: DuesPeriodInput): Promise<DuesGenerationResult> =>
      backendFirst<GeneratedBillsReply, DuesGenerationResult>(ctx, {
        remote: async () => {
          const created = await ctx.api.createDuesPeriod(input);
          return ctx.api.generatePeriodBills(created.period.id);
        },
        applyReply: (reply, state) => ({
          patch: {
            bills: mergeBills(state.bills, reply.bills),
            period: reply.period.period,
            toast: `Iuran ${formatPeriod(reply.period.period)} dibuat: ${reply.createdCount} tagihan baru.`,
          },
          result: {
            ok: true,
            createdCount: reply.createdCount,
            skippedCount: reply.skippedCount,
            period: reply.period.period,
          },
        }),
        applyLocal: (state) => {
          const generated = generateBills(state.households, state.bills, input);
          return {
            patch: {
              bills: generated.bills,
              period: input.period,
              toast: `Iuran ${formatPeriod(input.period)} dibuat di mode lokal: ${generated.createdCount} tagihan baru.`,
            },
            result: {
              ok: true,
              createdCount: generated.createdCount,
              skippedCount: generated.skippedCount,
              period: input.period,
            },
          };
        },
      }),

    /** Payments are recorded on the dashboard, against a bill the user picks there. */
    onOpenPayment: (): void => ctx.set({ navId: 'dashboard', toast: openPaymentToast }),
  };
}

export type DuesActions = ReturnType<typeof duesActions>;
