import { z } from 'zod';
import {
  normalizeReportFilters,
  normalizeYearlyRecapFilters,
  type ReportFilterInput,
  type ReportFilters,
  type YearlyRecapFilterInput,
  type YearlyRecapFilters,
} from './filters';

export type {
  ReportFilterInput,
  ReportFilters,
  YearlyRecapFilterInput,
  YearlyRecapFilters,
} from './filters';

export const reportFormats = ['pdf', 'xlsx'] as const;
export type ReportFormat = (typeof reportFormats)[number];

export const reportContentTypes: Readonly<Record<ReportFormat, string>> = {
  pdf: 'application/pdf',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
};

export const reportFormatSchema = z.enum(reportFormats, { error: 'Format laporan tidak dikenal.' });

// A filter that is missing or malformed falls back to its default rather than refusing the
// download, the way the screen treats it; a repeated parameter counts as malformed.
export const reportQuerySchema = z
  .record(z.string(), z.unknown())
  .transform((query): ReportFilters => normalizeReportFilters(query));

export const yearlyRecapQuerySchema = z
  .record(z.string(), z.unknown())
  .transform((query): YearlyRecapFilters => normalizeYearlyRecapFilters(query));

export function duesReportFileName(period: string, format: ReportFormat): string {
  return `laporan-iuran-${period}.${format}`;
}

export function yearlyRecapFileName(year: string, format: ReportFormat): string {
  return `rekap-iuran-${year}.${format}`;
}

// URLSearchParams writes exactly the HTML form encoding: a blank as "+", and every byte but
// ASCII letters, digits and "*-._" percent-encoded from UTF-8.
function formQuery(pairs: readonly (readonly [string, string])[]): string {
  const query = new URLSearchParams();
  for (const [name, value] of pairs) if (value !== '') query.append(name, value);
  return query.toString();
}

/** Month and status always; the search text and block only when given. */
export function buildReportQuery(filters: ReportFilterInput): string {
  const { period, status, address, block } = normalizeReportFilters(filters);
  return formQuery([
    ['period', period],
    ['status', status],
    ['address', address],
    ['block', block],
  ]);
}

export function buildYearlyRecapQuery(filters: YearlyRecapFilterInput): string {
  const { year, address, block } = normalizeYearlyRecapFilters(filters);
  return formQuery([
    ['year', year],
    ['address', address],
    ['block', block],
  ]);
}
