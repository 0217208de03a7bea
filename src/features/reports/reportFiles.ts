import type { Transport } from '../../api/ApiClient';
import { apiBaseUrl } from '../../api/config';
import { reportFileName } from '../../api/reportFileName';
import { reportSessionExpired } from '../../api/sessionExpiry';
import { readAccessToken } from '../../api/token';
import {
  buildReportQuery,
  buildYearlyRecapQuery,
  reportFormatSchema,
  type ReportFilterInput,
  type ReportFormat,
  type YearlyRecapFilterInput,
} from './schema';

/** A report as the backend sent it: the bytes with their content type, and their name. */
export interface ReportFile {
  blob: Blob;
  fileName: string;
}

export const exportFailedMessage = 'Export laporan gagal.';

/** The report download's address; `query` is the form-encoded filter query. */
export function duesReportUrl(format: ReportFormat, query: string, base = apiBaseUrl): string {
  return `${base}/reports/dues.${format}?${query}`;
}

export function yearlyRecapUrl(format: ReportFormat, query: string, base = apiBaseUrl): string {
  return `${base}/reports/dues-yearly.${format}?${query}`;
}

const platformTransport: Transport = (url, init) => globalThis.fetch(url, init);

// A file, not JSON, so it goes around the API client: only the bearer token travels with it.
export async function fetchReportFile(
  url: string,
  fallbackName: string,
  http: Transport,
): Promise<ReportFile> {
  const token = readAccessToken();
  const response = await http(url, {
    method: 'GET',
    headers: token ? { Authorization: `Bearer ${token}` } : {},
  });
  if (!response.ok) {
    if (response.status === 401) reportSessionExpired(token);
    throw new Error(exportFailedMessage);
  }
  return { blob: await response.blob(), fileName: reportFileName(response, fallbackName) };
}

/** The month's report as the backend renders it; a format other than PDF or XLSX never leaves. */
export async function exportDuesReport(
  format: ReportFormat,
  filters: ReportFilterInput,
  http: Transport = platformTransport,
): Promise<ReportFile> {
  const checked = reportFormatSchema.parse(format);
  return fetchReportFile(
    duesReportUrl(checked, buildReportQuery(filters)),
    `laporan-iuran.${checked}`,
    http,
  );
}

export async function exportYearlyRecap(
  format: ReportFormat,
  filters: YearlyRecapFilterInput,
  http: Transport = platformTransport,
): Promise<ReportFile> {
  const checked = reportFormatSchema.parse(format);
  return fetchReportFile(
    yearlyRecapUrl(checked, buildYearlyRecapQuery(filters)),
    `rekap-iuran.${checked}`,
    http,
  );
}

/** The month's population report for the kelurahan; the month is checked before it leaves. */
export async function exportPopulationReport(
  format: ReportFormat,
  month: string,
  http: Transport = platformTransport,
  base = apiBaseUrl,
): Promise<ReportFile> {
  const checked = reportFormatSchema.parse(format);
  if (!/^\d{4}-(0[1-9]|1[0-2])$/.test(month)) throw new Error(exportFailedMessage);
  return fetchReportFile(
    `${base}/reports/population.${checked}?month=${month}`,
    `laporan-penduduk-${month}.${checked}`,
    http,
  );
}
