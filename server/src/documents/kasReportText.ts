/*
 * Holds the wording, headline figures and file name of the cash report, shared by its PDF and
 * spreadsheet versions so that the two agree.
 */
import { formatPeriod } from '../../../src/domain';
import type { KasReport, KasReportSpan } from '../../../src/features/kas/report';
import type { ReportDocumentContext, SummaryFigure } from './reportText';

/** What a "Laporan kas" is made from besides the book itself. */
export interface KasReportContext extends ReportDocumentContext {
  treasurerName?: string;
  chairName?: string;
}

/**
 * A span has either a `month` key or a year, and the presence of the key decides, not its value. A
 * span with year 2026 reads "Tahun 2026".
 */
export function kasSpanLabel(span: KasReportSpan): string {
  return 'month' in span ? formatPeriod(span.month) : `Tahun ${span.year}`;
}

export function kasReportTitle(span: KasReportSpan): string {
  return `Laporan kas ${kasSpanLabel(span)}`;
}

/**
 * Both formats show the figures in this order: opening balance, income, spending, closing balance.
 */
export function kasReportFigures(report: KasReport): SummaryFigure[] {
  const { totals } = report;
  return [
    { label: 'Saldo awal', value: totals.opening, money: true },
    { label: 'Pemasukan', value: totals.income, money: true },
    { label: 'Pengeluaran', value: totals.spending, money: true },
    { label: 'Saldo akhir', value: totals.closing, money: true },
  ];
}

/** `laporan-kas-2026-05.pdf`, `laporan-kas-2026.xlsx`: a checked month or year only. */
export function kasReportFileName(span: KasReportSpan, format: 'pdf' | 'xlsx'): string {
  return `laporan-kas-${'month' in span ? span.month : String(span.year)}.${format}`;
}
