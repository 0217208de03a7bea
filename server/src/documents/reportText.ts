/*
 * Builds the words and figures of the dues report and the yearly recap, apart from any drawing.
 * Filters become labelled values, totals become labelled figures, and money stays a number until
 * `figureText` formats it. The functions keep no state and do not change their arguments, so the
 * same input gives the same text.
 */
import {
  formatCurrency,
  formatDate,
  formatPeriod,
  type DuesSummary,
  type TenantSettings,
} from '../../../src/domain';
import {
  reportStatusOptions,
  type ReportFilters,
  type YearlyRecapFilters,
} from '../../../src/features/reports/filters';
import { wallClock } from './wallClock';

/** Everything a report document is made from besides its rows. */
export interface ReportDocumentContext {
  settings: TenantSettings;
  /**
   * An instant, not a local time; `printedAtText` converts it with `timeZone`.
   */
  printedAt: Date;
  /** The RT's zone (an IANA name): the printed time and payment times are shown in it. */
  timeZone: string;
}

export interface LabelledValue {
  label: string;
  value: string;
}

export interface SummaryFigure {
  label: string;
  value: number;
  /**
   * True formats the value as currency, and `drawSummaryBoxes` also aligns it right; false prints
   * a plain count on the left.
   */
  money: boolean;
}

export function reportTitle(period: string): string {
  return `Laporan iuran ${formatPeriod(period)}`;
}

export function recapTitle(year: string): string {
  return `Rekap tahunan iuran ${year}`;
}

/** The RT's area on one line: "Kel. Dago, Kec. Coblong, Bandung". */
export function areaLine(settings: TenantSettings): string {
  // Empty parts drop out along with their prefix, so without a district the line reads "Kel. Dago,
  // Bandung". With all three empty the result is an empty string, which the letterhead skips.
  return [
    settings.village && `Kel. ${settings.village}`,
    settings.district && `Kec. ${settings.district}`,
    settings.city,
  ]
    .filter(Boolean)
    .join(', ');
}

function statusLabel(status: ReportFilters['status']): string {
  // A status with no matching option is shown by its raw value, so the line is never left blank.
  return reportStatusOptions.find((option) => option.value === status)?.label ?? status;
}

function blockAndSearch(filters: Pick<ReportFilters, 'address' | 'block'>): LabelledValue[] {
  // Both entries are present even when no filter is set, so the reader can tell that the report
  // covers all blocks. An empty string counts as not set.
  return [
    { label: 'Blok', value: filters.block ? `Blok ${filters.block}` : 'Semua blok' },
    { label: 'Pencarian', value: filters.address ? `"${filters.address}"` : '-' },
  ];
}

export function reportFilterLines(filters: ReportFilters): LabelledValue[] {
  return [
    { label: 'Bulan', value: formatPeriod(filters.period) },
    { label: 'Status', value: statusLabel(filters.status) },
    ...blockAndSearch(filters),
  ];
}

export function recapFilterLines(filters: YearlyRecapFilters): LabelledValue[] {
  return [{ label: 'Tahun', value: filters.year }, ...blockAndSearch(filters)];
}

/**
 * The order matters, because the boxes are filled from this list in sequence. Four counts come
 * first and three amounts after them, so `perRow` of [4, 3] puts the counts on one row and the
 * money on the next.
 */
export function summaryFigures(summary: DuesSummary): SummaryFigure[] {
  return [
    { label: 'KK aktif', value: summary.activeHouseholds, money: false },
    { label: 'Lunas', value: summary.paidBills, money: false },
    { label: 'Nunggak', value: summary.overdueBills, money: false },
    { label: 'Sebagian/belum', value: summary.unpaidBills, money: false },
    { label: 'Total tagihan', value: summary.totalBilled, money: true },
    { label: 'Terbayar', value: summary.paidAmount, money: true },
    { label: 'Sisa tagihan', value: summary.outstanding, money: true },
  ];
}

export function figureText(figure: SummaryFigure): string {
  return figure.money ? formatCurrency(figure.value) : String(figure.value);
}

/** "28 Mei 2026, 14.05", as the RT's clock showed it. */
export function printedAtText(
  context: Pick<ReportDocumentContext, 'printedAt' | 'timeZone'>,
): string {
  const clock = wallClock(context.printedAt, context.timeZone);
  // Padding keeps two digits on each side of the dot: 9 hours and 7 minutes become "09.07".
  const time = `${String(clock.hour).padStart(2, '0')}.${String(clock.minute).padStart(2, '0')}`;
  return `${formatDate(clock.date)}, ${time}`;
}

export function recapFigures(recap: {
  activeHouseholds: number;
  totals: { totalBilled: number; paidAmount: number; outstanding: number };
}): SummaryFigure[] {
  // Here `outstanding` is labelled "Tunggakan", while `summaryFigures` calls its own `outstanding`
  // "Sisa tagihan"; a change of label in one does not reach the other.
  return [
    { label: 'KK aktif', value: recap.activeHouseholds, money: false },
    { label: 'Total tagihan', value: recap.totals.totalBilled, money: true },
    { label: 'Terbayar', value: recap.totals.paidAmount, money: true },
    { label: 'Tunggakan', value: recap.totals.outstanding, money: true },
  ];
}
