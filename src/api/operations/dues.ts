import { z } from 'zod';
import { billSchema, paymentSchema, type Bill, type Payment, type Period } from '../../domain';
import type { ApiClient } from '../ApiClient';
import { apiClient } from '../clients';
import type { DuesPeriodInput, ManualPaymentInput } from '../records';
import { segment } from './path';

export interface BillsReply {
  bills: Bill[];
}

export interface ManualPaymentReply {
  bills: Bill[];
  payment: Payment;
}

export interface PaymentReply {
  payment: Payment;
}

export interface DuesPeriodCreatedReply {
  period: { id: string };
}

export interface GeneratedBillsReply {
  bills: Bill[];
  period: { period: Period };
  createdCount: number;
  skippedCount: number;
}

const billsReplySchema = z.looseObject({ bills: z.array(billSchema) });

const manualPaymentReplySchema = z.looseObject({
  bills: z.array(billSchema),
  payment: paymentSchema,
});

const paymentReplySchema = z.looseObject({ payment: paymentSchema });

const duesPeriodCreatedReplySchema = z.looseObject({
  period: z.looseObject({ id: z.string() }),
});

const generatedBillsReplySchema = z.looseObject({
  bills: z.array(billSchema),
  period: z.looseObject({ period: z.string() }),
  createdCount: z.number(),
  skippedCount: z.number(),
});

/** Every bill the device is to keep, at least all bills of `period`. */
export async function fetchDuesDashboard(
  period: Period,
  client: ApiClient = apiClient,
): Promise<BillsReply> {
  const query = new URLSearchParams({ period });
  return billsReplySchema.parse(await client.get(`/dues/dashboard?${query}`));
}

export async function recordManualPayment(
  input: ManualPaymentInput,
  client: ApiClient = apiClient,
): Promise<ManualPaymentReply> {
  const { receiptFileName, ...rest } = input;
  const body = receiptFileName ? { ...rest, receiptFileName } : rest;
  return manualPaymentReplySchema.parse(await client.post('/payments/manual', body));
}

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
  const reply = await client.post(`/dues/periods/${segment(periodId)}/generate-bills`);
  return generatedBillsReplySchema.parse(reply);
}
