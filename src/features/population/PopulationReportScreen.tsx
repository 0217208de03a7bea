/*
 * Keeps a chosen month, asks the backend for its population report and passes the page that report
 * or a loading or failed state. Changing the month reruns the request, and an answer is shown only
 * while its month is still the chosen one. Downloads use the same month and are saved in the
 * format picked on the page.
 */
import { useEffect, useMemo, useState } from 'react';
import { registerSections } from '../../controller/derived';
import { useHandlers, useOperations, useRole } from '../../controller/hooks';
import { jakartaDate } from '../../domain';
import { now } from '../../domain/clock';
import { RegisterSections } from '../households/RegisterSections';
import { saveDownloadedFile } from '../reports/reportDownload';
import type { ReportFormat } from '../reports/schema';
import { PopulationReportPage, type ReportLoad } from './PopulationReportPage';

const failedMessage = 'Laporan penduduk belum dapat dihitung. Periksa koneksi, lalu coba lagi.';

/** The month's numbers come from the backend, which holds every change with the NIKs in full. */
export function PopulationReportScreen() {
  const handlers = useHandlers();
  const role = useRole();
  const { api } = useOperations();
  // Seven characters of the date keep the year and month, so 2026-03-05 opens on 2026-03. The
  // function form reads the clock only on mount.
  const [month, setMonth] = useState(() => jakartaDate(now()).slice(0, 7));
  // Each answer is kept with its month, so a month still being counted reads as loading.
  const [answer, setAnswer] = useState<{ month: string; load: ReportLoad }>();
  const load: ReportLoad = answer?.month === month ? answer.load : { state: 'loading' };
  useEffect(() => {
    // Cleanup clears this when the month changes or the screen closes, so a late reply cannot
    // replace a newer month's answer.
    let current = true;
    api.populationReport({ query: { month } }).then(
      (report) => current && setAnswer({ month, load: { state: 'ready', report } }),
      () => current && setAnswer({ month, load: { state: 'failed', message: failedMessage } }),
    );
    return () => {
      current = false;
    };
  }, [api, month]);
  const onDownload = useMemo(
    () => async (format: ReportFormat) =>
      saveDownloadedFile(await api.exportPopulationReport(format, month), undefined, format),
    [api, month],
  );
  return (
    <PopulationReportPage
      month={month}
      onMonthChange={setMonth}
      load={load}
      onDownload={onDownload}
      onToast={handlers.onToast}
      sections={
        <RegisterSections
          sections={registerSections(role)}
          current="report"
          onChange={handlers.onOpenRegisterSection}
        />
      }
    />
  );
}
