/*
 * Holds the toast texts for report exports; keying them by ReportFormat makes a format without its
 * text a type error.
 */
import type { ReportFormat } from './schema';

export const exportFailedToast = 'Export laporan gagal. Pastikan backend API berjalan.';

export const reportDownloadedToasts: Readonly<Record<ReportFormat, string>> = {
  pdf: 'PDF laporan diunduh.',
  xlsx: 'Excel laporan diunduh.',
};

export const recapDownloadedToasts: Readonly<Record<ReportFormat, string>> = {
  pdf: 'PDF rekap tahunan diunduh.',
  xlsx: 'Excel rekap tahunan diunduh.',
};
