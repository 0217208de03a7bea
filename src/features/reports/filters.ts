import { demoPeriod, type Period } from '../../domain';

// The filters of the month's report and of the yearly grid, apart from the reports themselves:
// the download's query is written from them, and the API layer loads with the first screen.

export const reportStatuses = ['all', 'unpaid', 'partial', 'paid', 'overdue'] as const;
export type ReportStatus = (typeof reportStatuses)[number];

export interface ReportFilters {
  /** Search text over address, block, head name and KK number. */
  address: string;
  /** Empty for every block. */
  block: string;
  period: Period;
  status: ReportStatus;
}

/** Filters as they arrive from a screen or a query string, before anything is checked. */
export type ReportFilterInput = Partial<Record<keyof ReportFilters, unknown>>;

export interface ReportStatusOption {
  value: ReportStatus;
  label: string;
}

export const reportStatusOptions: readonly ReportStatusOption[] = [
  { value: 'all', label: 'Semua status' },
  { value: 'unpaid', label: 'Belum bayar' },
  { value: 'partial', label: 'Sebagian' },
  { value: 'paid', label: 'Lunas' },
  { value: 'overdue', label: 'Nunggak' },
];

/** The month a report shows when neither the filter nor the caller names a valid one. */
export const defaultReportPeriod: Period = demoPeriod;

const reportPeriodPattern = /^\d{4}-\d{2}$/;

export function isReportPeriod(value: unknown): value is Period {
  return typeof value === 'string' && reportPeriodPattern.test(value);
}

function isReportStatus(value: unknown): value is ReportStatus {
  return (reportStatuses as readonly unknown[]).includes(value);
}

function trimmedText(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/**
 * Every field checked and trimmed. An absent or malformed month falls back to
 * `fallbackPeriod` (the screen passes the active period), or the default month when that is
 * not a month either.
 */
export function normalizeReportFilters(
  input: ReportFilterInput,
  fallbackPeriod: Period = defaultReportPeriod,
): ReportFilters {
  const fallback = isReportPeriod(fallbackPeriod) ? fallbackPeriod : defaultReportPeriod;
  return {
    address: trimmedText(input.address),
    block: trimmedText(input.block),
    period: isReportPeriod(input.period) ? input.period : fallback,
    status: isReportStatus(input.status) ? input.status : 'all',
  };
}

export interface YearlyRecapFilters extends Pick<ReportFilters, 'address' | 'block'> {
  /** Four digits. */
  year: string;
}

export type YearlyRecapFilterInput = Partial<Record<keyof YearlyRecapFilters, unknown>>;

const yearPattern = /^\d{4}$/;

function isRecapYear(value: unknown): value is string {
  return typeof value === 'string' && yearPattern.test(value) && value !== '0000';
}

/** An absent or malformed year falls back to `fallbackYear`, or the default month's year. */
export function normalizeYearlyRecapFilters(
  input: YearlyRecapFilterInput,
  fallbackYear: string = defaultReportPeriod.slice(0, 4),
): YearlyRecapFilters {
  const fallback = isRecapYear(fallbackYear) ? fallbackYear : defaultReportPeriod.slice(0, 4);
  return {
    address: trimmedText(input.address),
    block: trimmedText(input.block),
    year: isRecapYear(input.year) ? input.year : fallback,
  };
}
