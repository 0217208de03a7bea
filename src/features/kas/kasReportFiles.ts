/*
 * Builds the backend address of a kas report for one month or one year and fetches the file
 * through the shared report download, with a transport the caller can replace.
 */
import type { Transport } from '../../api/ApiClient';
import { apiBaseUrl } from '../../api/config';
import { fetchReportFile, type ReportFile } from '../reports/reportFiles';
import type { KasReportSpan } from './report';
import type { KasReportFormat } from './schema';

/**
 * The wrapper looks up `fetch` at each call, so one replaced after loading is still used.
 */
const platformTransport: Transport = (url, init) => globalThis.fetch(url, init);

/** `?month=2026-05` or `?year=2026`. */
export function kasReportUrl(
  format: KasReportFormat,
  span: KasReportSpan,
  base = apiBaseUrl,
): string {
  const query = 'month' in span ? `month=${span.month}` : `year=${span.year}`;
  return `${base}/reports/kas.${format}?${query}`;
}

/** "Laporan kas" as the backend renders it. */
export function exportKasReport(
  format: KasReportFormat,
  span: KasReportSpan,
  http: Transport = platformTransport,
): Promise<ReportFile> {
  return fetchReportFile(kasReportUrl(format, span), `laporan-kas.${format}`, http);
}
