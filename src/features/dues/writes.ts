import { idempotentClient } from '../../api/clients';
import type { GeneratedBillsReply, ManualPaymentReply } from '../../api/operations';
import { defineWrite } from '../../app/controller/outbox/write';
import { formatCurrency, formatPeriod, paymentMethodLabels, withPeriod } from '../../domain';
import { mergeBills, prependUnique } from './rules';
import {
  duesPeriodInputSchema,
  manualPaymentInputSchema,
  paymentGatewayInputSchema,
  type DuesPeriodInput,
  type ManualPaymentInput,
  type PaymentGatewayInput,
} from './schema';

export const manualPaymentWrite = defineWrite<ManualPaymentInput, ManualPaymentReply>({
  operation: 'recordManualPayment',
  body: manualPaymentInputSchema,
  send: (api, body, key) => api.recordManualPayment(body, idempotentClient(key)),
  applyReply: (reply, state) => ({
    bills: reply.bills,
    payments: prependUnique(state.payments, reply.payment),
  }),
  made: (reply) => ({ payments: [reply.payment.id] }),
  summary: (body, state) => {
    const bill = state.bills.find((candidate) => candidate.id === body.billId);
    const household = state.households.find((candidate) => candidate.id === bill?.householdId);
    return {
      title: 'Pembayaran iuran',
      lines: [
        `${household?.headName ?? body.billId}${bill ? ` · ${formatPeriod(bill.period)}` : ''}`,
        `${formatCurrency(body.amount)} · ${paymentMethodLabels[body.method]}`,
        ...(body.note ? [body.note] : []),
      ],
      open: bill ? { navId: 'residents', householdId: bill.householdId } : { navId: 'dashboard' },
    };
  },
});

/** Both calls of a new period go under one key: the second under the key with `.bills`. */
export const duesPeriodWrite = defineWrite<DuesPeriodInput, GeneratedBillsReply>({
  operation: 'generateDuesPeriod',
  body: duesPeriodInputSchema,
  send: async (api, body, key) => {
    const created = await api.createDuesPeriod(body, idempotentClient(key));
    return api.generatePeriodBills(created.period.id, idempotentClient(`${key}.bills`));
  },
  applyReply: (reply, state) => ({
    bills: mergeBills(state.bills, reply.bills),
    period: reply.period.period,
    periods: withPeriod(state.periods, reply.period.period),
  }),
  made: (reply) => ({ bills: reply.bills.map((bill) => bill.id) }),
  summary: (body) => ({
    title: `Iuran ${formatPeriod(body.period)}`,
    lines: [`${formatCurrency(body.amount)} per KK`, `Jatuh tempo tanggal ${body.dueDay}`],
    open: { navId: 'dashboard' },
  }),
});

export const paymentGatewayWrite = defineWrite<PaymentGatewayInput, void>({
  operation: 'setPaymentGateway',
  body: paymentGatewayInputSchema,
  send: (api, body, key) => api.setPaymentGateway(body.enabled, idempotentClient(key)),
  applyReply: () => ({}),
  summary: (body) => ({
    title: 'Payment gateway',
    lines: [body.enabled ? 'Diaktifkan' : 'Dimatikan'],
    open: { navId: 'admin' },
  }),
});

export const duesWrites = [manualPaymentWrite, duesPeriodWrite, paymentGatewayWrite];
