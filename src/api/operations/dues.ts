/*
 * Carries the dues work to the backend: periods and their bills, payments by hand or QRIS,
 * arrears, voids and the gateway switch. A period is created first, and the id in its reply is
 * then used to generate bills. Replies that carry data are parsed by a schema before they are
 * returned, so a malformed one rejects.
 */
import type { Period } from '../../domain';
import {
  billsReplySchema,
  duesPeriodCreatedReplySchema,
  generatedBillsReplySchema,
  manualPaymentReplySchema,
  paymentReplySchema,
  paymentsReplySchema,
  type ArrearsPaymentInput,
  type BillsReply,
  type DuesPeriodCreatedReply,
  type DuesPeriodInput,
  type GeneratedBillsReply,
  type ManualPaymentInput,
  type ManualPaymentReply,
  type PaymentReply,
  type PaymentsReply,
} from '../../features/dues/schema';
import type { ApiClient } from '../ApiClient';
import { apiClient } from '../clients';
import { segment } from './path';

export type {
  BillsReply,
  DuesPeriodCreatedReply,
  GeneratedBillsReply,
  ManualPaymentReply,
  PaymentReply,
  PaymentsReply,
} from '../../features/dues/schema';

/** Every bill the device is to keep, at least all bills of `period`. */
export async function fetchDuesDashboard(
  period: Period,
  client: ApiClient = apiClient,
): Promise<BillsReply> {
  // URLSearchParams does the encoding: 2026-05 becomes period=2026-05.
  const query = new URLSearchParams({ period });
  return billsReplySchema.parse(await client.get(`/dues/dashboard?${query}`));
}

export async function recordManualPayment(
  input: ManualPaymentInput,
  client: ApiClient = apiClient,
): Promise<ManualPaymentReply> {
  const { receiptFileName, ...rest } = input;
  // An empty or undefined receipt name is left out of the body altogether, so the backend never
  // gets an empty string as a file name.
  const body = receiptFileName ? { ...rest, receiptFileName } : rest;
  return manualPaymentReplySchema.parse(await client.post('/payments/manual', body));
}

/**
 * Names only the bill; unlike a manual payment, no amount is sent.
 */
export async function createQrisPayment(
  billId: string,
  client: ApiClient = apiClient,
): Promise<PaymentReply> {
  return paymentReplySchema.parse(await client.post('/payments/qris', { billId }));
}

export async function setPaymentGateway(
  enabled: boolean,
  client: ApiClient = apiClient,
): Promise<void> {
  // The reply is ignored, so callers learn only that the request succeeded; the stored value comes
  // back with the next bootstrap.
  await client.patch('/settings/payment-gateway', { enabled });
}

export async function createDuesPeriod(
  input: DuesPeriodInput,
  client: ApiClient = apiClient,
): Promise<DuesPeriodCreatedReply> {
  return duesPeriodCreatedReplySchema.parse(await client.post('/dues/periods', input));
}

/** `periodId` is the `period.id` of the `createDuesPeriod` reply. */
export async function generatePeriodBills(
  periodId: string,
  client: ApiClient = apiClient,
): Promise<GeneratedBillsReply> {
  // No body is needed, as the period already holds the amount and due day.
  const reply = await client.post(`/dues/periods/${segment(periodId)}/generate-bills`);
  return generatedBillsReplySchema.parse(reply);
}

/** One sum for several months of a family, spread over its open bills oldest first. */
export async function recordArrearsPayment(
  input: ArrearsPaymentInput,
  client: ApiClient = apiClient,
): Promise<PaymentsReply> {
  const { receiptFileName, ...rest } = input;
  const body = receiptFileName ? { ...rest, receiptFileName } : rest;
  return paymentsReplySchema.parse(await client.post('/payments/arrears', body));
}

/** Takes a payment back, with every month its receipt covers; the reason is kept with it. */
export async function voidPayment(
  paymentId: string,
  reason: string,
  client: ApiClient = apiClient,
): Promise<PaymentsReply> {
  // The reply lists the affected payments, several when one receipt covered several months.
  const reply = await client.post(`/payments/${segment(paymentId)}/void`, { reason });
  return paymentsReplySchema.parse(reply);
}
