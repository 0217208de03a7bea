import { z } from 'zod';
import { paymentMethods } from '../../domain';
import type { Bill, Household, Payment, PaymentMethod } from '../../domain';
import { outstandingAmount } from './rules';

export interface ReceiptRecord {
  billId: string;
  householdName: string;
  householdAddress: string;
  billAmount: number;
  amountPaid: number;
  outstanding: number;
  status: 'paid' | 'unpaid';
  method?: PaymentMethod;
  paidAt?: string;
  paymentId?: string;
  /** The number the backend gave the payment's receipt (KW/2026/000123). */
  receiptNumber?: string;
  providerReference?: string;
}

export const receiptRecordSchema = z.strictObject({
  billId: z.string().min(1),
  householdName: z.string().min(1),
  householdAddress: z.string(),
  billAmount: z.number().min(0),
  amountPaid: z.number().min(0),
  outstanding: z.number().min(0),
  status: z.enum(['paid', 'unpaid']),
  method: z.enum(paymentMethods).optional(),
  // An empty time is shown as missing rather than costing the whole receipt.
  paidAt: z.union([z.literal(''), z.iso.datetime({ offset: true })]).optional(),
  paymentId: z.string().optional(),
  receiptNumber: z.string().optional(),
  providerReference: z.string().optional(),
}) satisfies z.ZodType<ReceiptRecord>;

/**
 * The backend numbers every payment it takes; one without a number was kept on the device
 * and waits to be sent, so it has no receipt yet and nothing the backend could void.
 */
export function awaitsSending(payment: Pick<Payment, 'receiptNumber'>): boolean {
  return payment.receiptNumber === undefined;
}

// A payment without a readable time sorts as the oldest, after every dated one.
const undatedKey = Number.NEGATIVE_INFINITY;

function instant(text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  const milliseconds = Date.parse(text);
  return Number.isNaN(milliseconds) ? undefined : milliseconds;
}

/** Milliseconds of `paidAt`, else of `createdAt`; lists order payments by it. */
export function paymentTimeKey(payment: Pick<Payment, 'paidAt' | 'createdAt'>): number {
  return instant(payment.paidAt) ?? instant(payment.createdAt) ?? undatedKey;
}

/** Of payments with the same time, the one standing first in the collection. */
export function latestSucceededPayment(
  bill: Pick<Bill, 'id'>,
  payments: readonly Payment[],
): Payment | undefined {
  let latest: Payment | undefined;
  let latestKey = undatedKey;
  for (const payment of payments) {
    if (payment.billId !== bill.id || payment.status !== 'succeeded') continue;
    const key = paymentTimeKey(payment);
    if (latest === undefined || key > latestKey) {
      latest = payment;
      latestKey = key;
    }
  }
  return latest;
}

/** The receipt of one bill, or nothing when the data break the receipt's rules. */
export function buildReceipt(
  bill: Bill,
  household: Pick<Household, 'headName' | 'address'>,
  payments: readonly Payment[],
): ReceiptRecord | undefined {
  const latest = latestSucceededPayment(bill, payments);
  const settled = bill.status === 'paid' && bill.paidAmount >= bill.amount;
  const record: ReceiptRecord = {
    billId: bill.id,
    householdName: household.headName,
    householdAddress: household.address,
    billAmount: bill.amount,
    amountPaid: bill.paidAmount,
    outstanding: outstandingAmount(bill),
    status: settled ? 'paid' : 'unpaid',
    method: latest?.method ?? bill.method,
    paidAt: latest?.paidAt ?? bill.paidAt,
    paymentId: latest ? latest.id : settled ? bill.id : undefined,
    receiptNumber: latest?.receiptNumber,
    providerReference: latest
      ? (latest.providerReference ?? latest.providerPaymentId ?? latest.id)
      : undefined,
  };
  const checked = receiptRecordSchema.safeParse(record);
  return checked.success ? checked.data : undefined;
}
