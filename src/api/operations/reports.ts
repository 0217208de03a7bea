import { apiBaseUrl } from '../config';

export const reportFormats = ['pdf', 'xlsx'] as const;
export type ReportFormat = (typeof reportFormats)[number];

/** The report download's address; `query` is the form-encoded filter query. */
export function duesReportUrl(format: ReportFormat, query: string, base = apiBaseUrl): string {
  return `${base}/reports/dues.${format}?${query}`;
}
