import {
  bankHolder,
  formatCurrency,
  shortMonthNames,
  type HolderKey,
  type KasHolder,
  type Period,
} from '../../domain';
import type { KasChartMonth } from './report';

export const bankName = 'Rekening bank';

/** Who a holder is, as the book names them. */
export function holderName(holders: readonly KasHolder[], key: HolderKey): string {
  if (key === bankHolder) return bankName;
  return holders.find((holder) => holder.key === key)?.name ?? 'Petugas';
}

/** "Mei" for 2026-05; January shows its year, so a year's turn reads on the axis. */
export function shortMonth(month: Period): string {
  const name = shortMonthNames[Number(month.slice(5, 7)) - 1] ?? month;
  return month.endsWith('-01') ? `${name} ${month.slice(2, 4)}` : name;
}

/** Short enough for a phone's axis: "1,2 jt", "750 rb", "0". */
export function shortRupiah(value: number): string {
  const size = Math.abs(value);
  const sign = value < 0 ? '-' : '';
  if (size >= 1_000_000) {
    return `${sign}${(size / 1_000_000).toLocaleString('id-ID', { maximumFractionDigits: 1 })} jt`;
  }
  if (size >= 1000) return `${sign}${Math.round(size / 1000)} rb`;
  return `${sign}${size}`;
}

export function chartProps(months: readonly KasChartMonth[]) {
  return {
    columns: months.map((month) => shortMonth(month.month)),
    bars: [
      { label: 'Pemasukan', colour: 'var(--tone-success)', values: months.map((m) => m.income) },
      { label: 'Pengeluaran', colour: 'var(--tone-danger)', values: months.map((m) => m.spending) },
    ],
    line: {
      label: 'Saldo',
      colour: 'var(--tone-accent)',
      values: months.map((m) => m.balance),
    },
    formatValue: formatCurrency,
    formatTick: shortRupiah,
  };
}
