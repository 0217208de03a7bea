import {
  formatCurrency,
  formatDate,
  formatPeriod,
  jakartaDate,
  missingValue,
  paymentMethodLabel,
  rupiahInWords,
  type Bill,
  type Household,
  type Payment,
} from '../../domain';
import { receiptGroup } from './ledger';

/**
 * A family's number as wa.me wants it: the international digits without "+", a leading 0
 * standing for 62 (0812… is 62812…). Nothing when the number holds no digit.
 */
export function whatsAppNumber(phone: string): string {
  const digits = phone.replace(/[^0-9]/g, '');
  if (digits.startsWith('62')) return digits;
  if (digits.startsWith('0')) return `62${digits.slice(1)}`;
  return digits;
}

/** A chat with the family holding `text`; without a number WhatsApp asks whom to send it to. */
export function whatsAppLink(phone: string, text: string): string {
  return `https://wa.me/${whatsAppNumber(phone)}?text=${encodeURIComponent(text)}`;
}

export interface ReceiptMonth {
  period: string;
  amount: number;
}

/** The months one receipt covers, oldest first, with what each took. */
export function receiptMonths(
  payments: readonly Payment[],
  payment: Payment,
  bills: readonly Bill[],
): ReceiptMonth[] {
  const periods = new Map(bills.map((bill) => [bill.id, bill.period]));
  const months = new Map<string, number>();
  for (const line of receiptGroup(payments, payment)) {
    const period = periods.get(line.billId);
    if (period !== undefined) months.set(period, (months.get(period) ?? 0) + line.amount);
  }
  return [...months]
    .map(([period, amount]) => ({ period, amount }))
    .sort((a, b) => (a.period < b.period ? -1 : 1));
}

/** The RT's day of a time, shown as a date; a time that cannot be read is missing. */
function jakartaDay(at: string): string {
  const instant = Date.parse(at);
  return Number.isNaN(instant) ? missingValue : formatDate(jakartaDate(new Date(instant)));
}

/** The receipt as a message a family keeps: what the PDF says, in a few lines. */
export function receiptMessage(
  tenantName: string,
  payment: Payment,
  household: Pick<Household, 'headName'>,
  months: readonly ReceiptMonth[],
): string {
  const total = months.reduce((sum, month) => sum + month.amount, 0);
  const paidAt = payment.paidAt ?? payment.createdAt;
  return [
    `Kuitansi iuran ${tenantName}`,
    `No. ${payment.receiptNumber ?? payment.id}`,
    `Telah terima dari: ${household.headName}`,
    `Iuran: ${months.map((month) => `${formatPeriod(month.period)} (${formatCurrency(month.amount)})`).join(', ')}`,
    `Jumlah: ${formatCurrency(total)} (${rupiahInWords(total)})`,
    `Metode: ${paymentMethodLabel(payment.method)}`,
    `Tanggal: ${jakartaDay(paidAt)}`,
    `Diterima oleh: ${payment.receivedByName ?? missingValue}`,
    'Terima kasih.',
  ].join('\n');
}
