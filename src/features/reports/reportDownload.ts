import type { ReportFile } from './reportFiles';
import type { ReportFormat } from './schema';
import type { DownloadSaver } from '../../platform/download';
import { deviceDownloadSaver } from '../../platform/downloadDevice';
import { reportContentTypes } from './schema';

/**
 * The file arrived but could not be kept or opened; its message says what happened and, on a
 * device, where the file lies, so the screen shows it instead of blaming the backend.
 */
export class ReportSaveError extends Error {
  override name = 'ReportSaveError';
}

/** In Documents and opened on a device; the browser's own download elsewhere. */
export async function saveDownloadedFile(
  file: ReportFile,
  saver: DownloadSaver = deviceDownloadSaver,
  format?: ReportFormat,
): Promise<void> {
  const contentType = file.blob.type || (format ? reportContentTypes[format] : '');
  try {
    await saver.save({ data: file.blob, fileName: file.fileName, contentType });
  } catch (error) {
    const message =
      error instanceof Error && error.message ? error.message : 'Berkas gagal disimpan.';
    throw new ReportSaveError(message, { cause: error });
  }
}

export type ReportExporter<Filters> = (
  format: ReportFormat,
  filters: Filters,
) => Promise<ReportFile>;

/** What the reports screen calls: fetch the file, then hand it to the user. */
export function reportDownload<Filters>(
  exporter: ReportExporter<Filters>,
  saver: DownloadSaver = deviceDownloadSaver,
): (format: ReportFormat, filters: Filters) => Promise<void> {
  return async (format, filters) =>
    saveDownloadedFile(await exporter(format, filters), saver, format);
}
