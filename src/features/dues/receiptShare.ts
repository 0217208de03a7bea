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
import { billPurpose, isDuesBill } from './books';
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
  /** "Mei 2026" for a month's dues, the levy's own name for a levy. */
  label: string;
  amount: number;
}

/**
 * What one receipt paid, line by line as its PDF prints it: each month's dues and each levy
 * apart, oldest month first and a month's dues before its levies, with what each took.
 */
export function receiptMonths(
  payments: readonly Payment[],
  payment: Payment,
  bills: readonly Bill[],
): ReceiptMonth[] {
  const byId = new Map(bills.map((bill) => [bill.id, bill]));
  const lines = new Map<string, ReceiptMonth & { levy: boolean }>();
  for (const line of receiptGroup(payments, payment)) {
    const bill = byId.get(line.billId);
    if (bill === undefined) continue;
    const levy = !isDuesBill(bill);
    const key = levy ? bill.id : bill.period;
    const held = lines.get(key);
    if (held) held.amount += line.amount;
    else
      lines.set(key, {
        period: bill.period,
        label: levy ? billPurpose(bill) : formatPeriod(bill.period),
        amount: line.amount,
        levy,
      });
  }
  return [...lines.values()]
    .sort((a, b) =>
      a.period !== b.period ? (a.period < b.period ? -1 : 1) : Number(a.levy) - Number(b.levy),
    )
    .map(({ period, label, amount }) => ({ period, label, amount }));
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
  /** What the payment kept as the family's deposit, part of the money received. */
  deposit = 0,
): string {
  const total = months.reduce((sum, month) => sum + month.amount, 0) + deposit;
  const paidAt = payment.paidAt ?? payment.createdAt;
  return [
    `Kuitansi iuran ${tenantName}`,
    `No. ${payment.receiptNumber ?? payment.id}`,
    `Telah terima dari: ${household.headName}`,
    `Iuran: ${months.map((month) => `${month.label} (${formatCurrency(month.amount)})`).join(', ')}`,
    ...(deposit > 0 ? [`Deposit: ${formatCurrency(deposit)}`] : []),
    `Jumlah: ${formatCurrency(total)} (${rupiahInWords(total)})`,
    `Metode: ${paymentMethodLabel(payment.method)}`,
    `Tanggal: ${jakartaDay(paidAt)}`,
    `Diterima oleh: ${payment.receivedByName ?? missingValue}`,
    'Terima kasih.',
  ].join('\n');
}
