/*
 * Defines the dues changes the device sends, each as one write: a body schema, the API call, the
 * patch its reply makes to the state, and a summary for people to read. `send` passes the key it
 * is given to an idempotent client, so a repeat under the same key can be recognised. `applyReply`
 * returns just the slices that change, and `made`, where present, lists ids from the reply under
 * their slice. `summary` has the entered body and the held state but no reply, so it falls back to
 * ids where a record is not held.
 */
import { z } from 'zod';
import { idempotentClient } from '../../api/clients';
import type { ControllerState } from '../../controller/state';
import { defineWrite } from '../../controller/outbox/write';
import {
  formatCurrency,
  formatDate,
  formatPeriod,
  paymentMethodLabels,
  withPeriod,
} from '../../domain';
import { mergeBills, prependUnique, withBills, withPayments, withRecords } from './rules';
import { exemptionMonthsText } from './books';
import {
  arrearsPaymentInputSchema,
  duesCategoryInputSchema,
  duesPeriodInputSchema,
  exemptionInputSchema,
  levyInputSchema,
  manualPaymentInputSchema,
  paymentGatewayInputSchema,
  voidPaymentInputSchema,
  type ArrearsPaymentInput,
  type DuesCategoryInput,
  type DuesCategoryReply,
  type DuesPeriodInput,
  type ExemptionInput,
  type ExemptionReply,
  type LevyInput,
  type LevyReply,
  type GeneratedBillsReply,
  type ManualPaymentInput,
  type ManualPaymentReply,
  type PaymentGatewayInput,
  type PaymentsReply,
} from './schema';

/** The bills and payments a write changed, put in place of the device's own. */
function paymentsReplyPatch(reply: PaymentsReply, state: ControllerState) {
  // Used by the arrears payment and the void, whose replies have the same shape. The three slices
  // go into one patch, so a bill and the payment that belongs to it change together.
  return {
    bills: withBills(state.bills, reply.bills),
    payments: withPayments(state.payments, reply.payments),
    credits: withRecords(state.credits, reply.credits),
  };
}

/**
 * Gives undefined for a missing id as well as for a family the device does not hold; the callers
 * then show an id in place of the name.
 */
function familyName(state: ControllerState, householdId: string | undefined): string | undefined {
  return state.households.find((candidate) => candidate.id === householdId)?.headName;
}

export const manualPaymentWrite = defineWrite<ManualPaymentInput, ManualPaymentReply>({
  operation: 'recordManualPayment',
  body: manualPaymentInputSchema,
  send: (api, body, key) => api.recordManualPayment({ body }, idempotentClient(key)),
  // The reply has a single `payment` and may also have a `payments` list. A list with entries
  // wins, so two payments in it are both put in place; an absent or empty list leaves the single
  // `payment` to be added.
  applyReply: (reply, state) => ({
    bills: withBills(state.bills, reply.bills),
    payments:
      reply.payments && reply.payments.length > 0
        ? withPayments(state.payments, reply.payments)
        : prependUnique(state.payments, reply.payment),
    credits: withRecords(state.credits, reply.credits),
  }),
  // Makes the same choice between list and single payment as `applyReply`, so the ids named here
  // are those of the payments the patch put into the state. Change the two together.
  made: (reply) => ({
    payments: (reply.payments?.length ? reply.payments : [reply.payment]).map(
      (payment) => payment.id,
    ),
    credits: (reply.credits ?? []).map((credit) => credit.id),
  }),
  // The body names only the bill, so the family is found through it. If the bill is not held, the
  // first line is the bare bill id, without a month, and the entry opens the dashboard because no
  // family is known.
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
  // The order is fixed: the bills call needs the id of the period that the first call returns.
  // With key `k1` the calls go out under `k1` and `k1.bills`, so the second is not taken for a
  // repeat of the first, and a repeat of the whole send uses the same two keys again. If either
  // call fails, the send fails.
  send: async (api, body, key) => {
    const created = await api.createDuesPeriod({ body }, idempotentClient(key));
    const params = { id: created.period.id };
    return api.generatePeriodBills({ params }, idempotentClient(`${key}.bills`));
  },
  // Only the second call's reply arrives here, and it carries the period as well. Besides adding
  // the month to `periods`, the patch makes it the current `period`, so the view moves to the new
  // month.
  applyReply: (reply, state) => ({
    bills: mergeBills(state.bills, reply.bills),
    payments: withPayments(state.payments, reply.payments ?? []),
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
  // The call returns nothing to store, so the state is left as it is.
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
  // One sum can be spread over several months, so the reply may hold several payments, and credits
  // too if there are any; absent credits count as none.
  made: (reply) => ({
    payments: reply.payments.map((payment) => payment.id),
    credits: (reply.credits ?? []).map((credit) => credit.id),
  }),
  // Here the body names the family itself, so no bill has to be looked up and the entry can open
  // the family even when its name is not held.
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
  // The body is one flat object, split here: the id goes into the path parameters and only the
  // reason is sent as the request body.
  send: (api, { paymentId, reason }, key) =>
    api.voidPayment({ params: { id: paymentId }, body: { reason } }, idempotentClient(key)),
  applyReply: paymentsReplyPatch,
  summary: (body, state) => {
    // A deposit is voided by its own id: "Bayar di muka" has no payment to name.
    const record =
      state.payments.find((candidate) => candidate.id === body.paymentId) ??
      state.credits.find((candidate) => candidate.id === body.paymentId);
    // A payment is told from a deposit by its `billId` field, since the record may be of either
    // type.
    const bill =
      record && 'billId' in record
        ? state.bills.find((candidate) => candidate.id === record.billId)
        : undefined;
    // A payment reaches its family through its bill, a deposit names the family itself. With
    // neither held this stays undefined: the title line then shows the id from the body, the
    // amount line is dropped, and the entry opens the dashboard.
    const householdId =
      bill?.householdId ?? (record && 'householdId' in record ? record.householdId : undefined);
    const family = familyName(state, householdId) ?? body.paymentId;
    const what = bill ? ` · ${formatPeriod(bill.period)}` : record ? ' · deposit' : '';
    const receipt = record?.receiptNumber ? ` · ${record.receiptNumber}` : '';
    return {
      title: 'Pembatalan pembayaran',
      lines: [
        `${family}${what}`,
        ...(record ? [`${formatCurrency(record.amount)}${receipt}`] : []),
        `Alasan: ${body.reason}`,
      ],
      open: householdId ? { navId: 'residents', householdId } : { navId: 'dashboard' },
    };
  },
});

export const duesCategoryWrite = defineWrite<DuesCategoryInput, DuesCategoryReply>({
  operation: 'saveDuesCategory',
  body: duesCategoryInputSchema,
  send: (api, body, key) => api.saveDuesCategory({ body }, idempotentClient(key)),
  // `withRecords` takes a list, so the one saved category is wrapped in an array.
  applyReply: ({ category }, state) => ({
    duesCategories: withRecords(state.duesCategories, [category]),
  }),
  made: ({ category }) => ({ duesCategories: [category.id] }),
  // The due day is optional, and its line is left out when the body has none.
  summary: (body) => ({
    title: 'Tarif hunian',
    lines: [
      `${body.name} · ${formatCurrency(body.amount)}`,
      ...(body.dueDay !== undefined ? [`Jatuh tempo tanggal ${body.dueDay}`] : []),
    ],
    open: { navId: 'admin' },
  }),
});

export const exemptionWrite = defineWrite<ExemptionInput, ExemptionReply>({
  operation: 'createExemption',
  body: exemptionInputSchema,
  send: (api, body, key) => api.createExemption({ body }, idempotentClient(key)),
  // The reply brings the bills the exemption touched, so the exemption and those bills are patched
  // in one step.
  applyReply: ({ exemption, bills }, state) => ({
    exemptions: withRecords(state.exemptions, [exemption]),
    bills: withBills(state.bills, bills),
  }),
  made: ({ exemption }) => ({ exemptions: [exemption.id] }),
  summary: (body, state) => ({
    title: 'Bebas iuran',
    lines: [
      familyName(state, body.householdId) ?? body.householdId,
      exemptionMonthsText(body),
      body.reason,
    ],
    open: { navId: 'residents', householdId: body.householdId },
  }),
});

export const levyWrite = defineWrite<LevyInput, LevyReply>({
  operation: 'createLevy',
  body: levyInputSchema,
  send: (api, body, key) => api.createLevy({ body }, idempotentClient(key)),
  // A levy comes back with its bills, and possibly with payments; a reply without payments is
  // taken as an empty list.
  applyReply: (reply, state) => ({
    levies: withRecords(state.levies, [reply.levy]),
    bills: withBills(state.bills, reply.bills),
    payments: withPayments(state.payments, reply.payments ?? []),
  }),
  made: (reply) => ({ levies: [reply.levy.id], bills: reply.bills.map((bill) => bill.id) }),
  // A levy is not tied to one family, so this opens the dashboard, where an exemption opens the
  // family it is for.
  summary: (body) => ({
    title: 'Iuran khusus',
    lines: [
      `${body.name} · ${formatCurrency(body.amount)}`,
      `Jatuh tempo ${formatDate(body.dueDate)}`,
    ],
    open: { navId: 'dashboard' },
  }),
});

export const duesWrites = [
  manualPaymentWrite,
  duesPeriodWrite,
  paymentGatewayWrite,
  arrearsPaymentWrite,
  paymentVoidWrite,
  duesCategoryWrite,
  exemptionWrite,
  levyWrite,
];
