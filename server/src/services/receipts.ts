/*
 * Turns one id into the PDF of a whole receipt. The id is tried as a payment first and as a
 * deposit second, and the receipt number found there gathers the payments and deposits sharing it.
 * The payments lead to the bills, and a bill or a deposit leads to the household. Amounts are
 * summed from those rows, not read from a stored total.
 */
import { defaultTenantSettings, maskNumber, missingValue } from '../../../src/domain';
import { billPurpose } from '../../../src/features/dues/books';
import { voidMessages } from '../../../src/features/dues/schema';
import type { RequestScope } from '../auth/scope';
import type { RouteContext } from '../context';
import { renderReceiptPdf, type ReceiptDocument } from '../documents/receiptPdf';
import { AppError } from '../errors';
import { lockBills } from '../repositories/bills';
import { findHousehold } from '../repositories/households';
import { findDeposit, listDepositsOfReceipt } from '../repositories/creditDeposits';
import { findPayment, listPaymentGroup } from '../repositories/payments';
import { readTenantSettings } from '../repositories/tenantSettings';

export const receiptNotReady = 'Kuitansi belum tersedia untuk pembayaran ini.';

export interface ReceiptFile {
  fileName: string;
  pdf: Buffer;
}

/** The receipt of a payment and of every month it covered, with the deposit it left, as a PDF;
 * a receipt that only left a deposit ("Bayar di muka") is found by the deposit's id. */
export async function receiptPdf(
  ctx: RouteContext,
  scope: RequestScope,
  paymentId: string,
): Promise<ReceiptFile> {
  const db = ctx.storage.db;
  const payment = await findPayment(db, scope, paymentId);
  const deposit = payment ? undefined : await findDeposit(db, scope, paymentId);
  const first = payment ?? deposit;
  if (!first) throw new AppError('not_found', voidMessages.notFound);
  const number = first.receiptNumber;
  // The record exists but has no number to print under, hence a conflict and not a missing record.
  if (number === undefined) throw new AppError('conflict', receiptNotReady);

  const [group, deposits] = await Promise.all([
    listPaymentGroup(db, scope, { id: first.id, receiptNumber: number }, false),
    listDepositsOfReceipt(db, scope, number),
  ]);
  const bills = await lockBills(db, scope, { billIds: group.map((line) => line.billId) }, false);
  // With no bill to go by, the first deposit names the household. With neither, the lookup is
  // skipped and the receipt is refused as not found.
  const householdId = bills[0]?.householdId ?? deposits[0]?.householdId;
  const [household, stored] = await Promise.all([
    householdId === undefined ? undefined : findHousehold(db, scope, householdId),
    readTenantSettings(db, scope),
  ]);
  if (!household) throw new AppError('not_found', voidMessages.notFound);
  const settings = stored ?? defaultTenantSettings;

  // Payments of 20,000 and 30,000 on the same bill print as one line of 50,000.
  const lines = bills.map((bill) => ({
    label: billPurpose(bill),
    amount: group
      .filter((line) => line.billId === bill.id)
      .reduce((sum, line) => sum + line.amount, 0),
  }));
  const kept = deposits.reduce((sum, credit) => sum + credit.amount, 0);
  // The first payment speaks for the whole receipt: its method, receiver, date and voided state
  // are the ones printed.
  const head = group[0] ?? first;
  // Lines of 50,000 and 25,000 with a deposit of 10,000 total 85,000; a deposit of zero is left
  // out. The `in` checks are needed because the head may be a payment or a deposit.
  const document: ReceiptDocument = {
    number,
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
    lines,
    ...(kept > 0 ? { deposit: kept } : {}),
    total: lines.reduce((sum, line) => sum + line.amount, 0) + kept,
    method: head.method,
    receivedBy: head.receivedByName ?? missingValue,
    paidAt: ('paidAt' in head ? head.paidAt : undefined) ?? head.createdAt,
    ...(head.status === 'voided'
      ? {
          voided: {
            at: head.voidedAt ?? head.createdAt,
            by: ('voidedByName' in head ? head.voidedByName : undefined) ?? missingValue,
            reason: head.voidReason ?? '',
          },
        }
      : {}),
  };
  // A slash would read as a folder in a file name, so 12/RT/05 becomes kuitansi-12-RT-05.pdf.
  return {
    fileName: `kuitansi-${number.replaceAll('/', '-')}.pdf`,
    pdf: await renderReceiptPdf(document),
  };
}
