import { useState } from 'react';
import type { ReportFormat } from './schema';
import type { ShowToast } from '../../controller/state';
import { ReportSaveError } from './reportDownload';
import { exportFailedToast } from './reportToasts';

export interface ReportExport {
  /** The format being prepared, or nothing. */
  running: ReportFormat | null;
  start: (format: ReportFormat) => void;
}

/** One export at a time; the toast tells how it ended, the connection status stays. */
export function useReportExport(
  download: (format: ReportFormat) => Promise<void>,
  doneToasts: Readonly<Record<ReportFormat, string>>,
  onToast: ShowToast,
): ReportExport {
  const [running, setRunning] = useState<ReportFormat | null>(null);
  const start = (format: ReportFormat) => {
    if (running) return;
    setRunning(format);
    void download(format)
      .then(
        () => onToast(doneToasts[format]),
        (error: unknown) =>
          onToast(error instanceof ReportSaveError ? error.message : exportFailedToast, 'error'),
      )
      .finally(() => setRunning(null));
  };
  return { running, start };
}
