import { z } from 'zod';
import { normalizeReportFilters, type ReportFilters } from './report';
import { normalizeYearlyRecapFilters, type YearlyRecapFilters } from './yearlyRecap';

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
