/*
 * Turns one stored payment into a PDF receipt, using reads only. The payment leads to its payment
 * group, the group to the bills it covers, and the first bill to the household, so these lookups
 * must run in that order. What they return is gathered into one plain document object, which the
 * renderer turns into bytes.
 */
import { defaultTenantSettings, maskNumber, missingValue } from '../../../src/domain';
import { voidMessages } from '../../../src/features/dues/schema';
import type { RequestScope } from '../auth/scope';
import type { RouteContext } from '../context';
import { renderReceiptPdf, type ReceiptDocument } from '../documents/receiptPdf';
import { AppError } from '../errors';
import { lockBills } from '../repositories/bills';
import { findHousehold } from '../repositories/households';
import { findPayment, listPaymentGroup } from '../repositories/payments';
import { readTenantSettings } from '../repositories/tenantSettings';

export const receiptNotReady = 'Kuitansi belum tersedia untuk pembayaran ini.';

export interface ReceiptFile {
  fileName: string;
  pdf: Buffer;
}

/** The receipt of a payment and of every month it covered, as a PDF. */
export async function receiptPdf(
  ctx: RouteContext,
  scope: RequestScope,
  paymentId: string,
): Promise<ReceiptFile> {
  const db = ctx.storage.db;
  const payment = await findPayment(db, scope, paymentId);
  if (!payment) throw new AppError('not_found', voidMessages.notFound);
  // The receipt number is printed on the document and names the file, so a payment without one is
  // refused as a conflict, not as missing.
  if (payment.receiptNumber === undefined) throw new AppError('conflict', receiptNotReady);

  const group = await listPaymentGroup(db, scope, payment, false);
  const bills = await lockBills(db, scope, { billIds: group.map((line) => line.billId) }, false);
  // The family comes from the first bill alone, which relies on a group staying within one
  // household. With no bills this is undefined, the lookup is skipped and the request ends as not
  // found.
  const householdId = bills[0]?.householdId;
  const [household, stored] = await Promise.all([
    householdId === undefined ? undefined : findHousehold(db, scope, householdId),
    readTenantSettings(db, scope),
  ]);
  if (!household) throw new AppError('not_found', voidMessages.notFound);
  const settings = stored ?? defaultTenantSettings;

  // Each month shows what this group paid, not what the bill asked: group lines of 20000 and 10000
  // for one bill of 50000 give 30000.
  const months = bills.map((bill) => ({
    period: bill.period,
    amount: group
      .filter((line) => line.billId === bill.id)
      .reduce((sum, line) => sum + line.amount, 0),
  }));
  const document: ReceiptDocument = {
    number: payment.receiptNumber,
    letterhead: {
      title: settings.letterheadTitle,
      tenantName: settings.tenantName,
      address: settings.letterheadAddress,
    },
    family: {
      headName: household.headName,
      // A receipt goes to the family and the treasurer's files: the number is shown masked.
      kkNumber: maskNumber(household.kkNumber),
      address: household.address,
    },
    months,
    total: months.reduce((sum, month) => sum + month.amount, 0),
    method: payment.method,
    receivedBy: payment.receivedByName ?? missingValue,
    paidAt: payment.paidAt ?? payment.createdAt,
    ...(payment.status === 'voided'
      ? {
          voided: {
            at: payment.voidedAt ?? payment.createdAt,
            by: payment.voidedByName ?? missingValue,
            reason: payment.voidReason ?? '',
          },
        }
      : {}),
  };
  // Slashes would read as folders in a file name, so a number such as A/12/3 gives
  // kuitansi-A-12-3.pdf.
  return {
    fileName: `kuitansi-${payment.receiptNumber.replaceAll('/', '-')}.pdf`,
    pdf: await renderReceiptPdf(document),
  };
}
