import { z } from 'zod';
import { idempotentClient } from '../../api/clients';
import type { ControllerState } from '../../controller/state';
import { defineWrite } from '../../controller/outbox/write';
import { formatCurrency, formatPeriod, paymentMethodLabels, withPeriod } from '../../domain';
import { mergeBills, prependUnique, withBills, withPayments } from './rules';
import {
  arrearsPaymentInputSchema,
  duesPeriodInputSchema,
  manualPaymentInputSchema,
  paymentGatewayInputSchema,
  voidPaymentInputSchema,
  type ArrearsPaymentInput,
  type DuesPeriodInput,
  type GeneratedBillsReply,
  type ManualPaymentInput,
  type ManualPaymentReply,
  type PaymentGatewayInput,
  type PaymentsReply,
} from './schema';

/** The bills and payments a write changed, put in place of the device's own. */
function paymentsReplyPatch(reply: PaymentsReply, state: ControllerState) {
  return {
    bills: withBills(state.bills, reply.bills),
    payments: withPayments(state.payments, reply.payments),
  };
}

function familyName(state: ControllerState, householdId: string | undefined): string | undefined {
  return state.households.find((candidate) => candidate.id === householdId)?.headName;
}

export const manualPaymentWrite = defineWrite<ManualPaymentInput, ManualPaymentReply>({
  operation: 'recordManualPayment',
  body: manualPaymentInputSchema,
  send: (api, body, key) => api.recordManualPayment({ body }, idempotentClient(key)),
  applyReply: (reply, state) => ({
    bills: withBills(state.bills, reply.bills),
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
    const created = await api.createDuesPeriod({ body }, idempotentClient(key));
    const params = { id: created.period.id };
    return api.generatePeriodBills({ params }, idempotentClient(`${key}.bills`));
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
  send: (api, body, key) => api.setPaymentGateway({ body }, idempotentClient(key)),
  applyReply: () => ({}),
  summary: (body) => ({
    title: 'Payment gateway',
    lines: [body.enabled ? 'Diaktifkan' : 'Dimatikan'],
    open: { navId: 'admin' },
  }),
});

export const arrearsPaymentWrite = defineWrite<ArrearsPaymentInput, PaymentsReply>({
  operation: 'recordArrearsPayment',
  body: arrearsPaymentInputSchema,
  send: (api, body, key) => api.recordArrearsPayment({ body }, idempotentClient(key)),
  applyReply: paymentsReplyPatch,
  made: (reply) => ({ payments: reply.payments.map((payment) => payment.id) }),
  summary: (body, state) => ({
    title: 'Pembayaran beberapa bulan',
    lines: [
      familyName(state, body.householdId) ?? body.householdId,
      `${formatCurrency(body.amount)} · ${paymentMethodLabels[body.method]}`,
      ...(body.note ? [body.note] : []),
    ],
    open: { navId: 'residents', householdId: body.householdId },
  }),
});

// The payment's id is checked by the backend: one made on the device and never renamed is
// refused there with its own words.
const voidBody = voidPaymentInputSchema.extend({ paymentId: z.string() });

export const paymentVoidWrite = defineWrite<z.infer<typeof voidBody>, PaymentsReply>({
  operation: 'voidPayment',
  body: voidBody,
  send: (api, { paymentId, reason }, key) =>
    api.voidPayment({ params: { id: paymentId }, body: { reason } }, idempotentClient(key)),
  applyReply: paymentsReplyPatch,
  summary: (body, state) => {
    const payment = state.payments.find((candidate) => candidate.id === body.paymentId);
    const bill = state.bills.find((candidate) => candidate.id === payment?.billId);
    const family = familyName(state, bill?.householdId) ?? body.paymentId;
    const receipt = payment?.receiptNumber ? ` · ${payment.receiptNumber}` : '';
    return {
      title: 'Pembatalan pembayaran',
      lines: [
        `${family}${bill ? ` · ${formatPeriod(bill.period)}` : ''}`,
        ...(payment ? [`${formatCurrency(payment.amount)}${receipt}`] : []),
        `Alasan: ${body.reason}`,
      ],
      open: bill ? { navId: 'residents', householdId: bill.householdId } : { navId: 'dashboard' },
    };
  },
});

export const duesWrites = [
  manualPaymentWrite,
  duesPeriodWrite,
  paymentGatewayWrite,
  arrearsPaymentWrite,
  paymentVoidWrite,
];
