/*
 * Connects the report page to the controller: it selects the data the page shows and builds both
 * downloads from the API's export calls.
 */
import { useMemo } from 'react';
import { useShallow } from 'zustand/react/shallow';
import { useControllerState, useHandlers, useOperations } from '../../controller/hooks';
import { reportDownload } from './reportDownload';
import { ReportsPage } from './ReportsPage';

export function ReportsScreen() {
  const handlers = useHandlers();
  const { api } = useOperations();
  // The selector returns a new object each time; `useShallow` compares its fields, so unrelated
  // state changes cause no render.
  const state = useControllerState(
    useShallow((current) => ({
      bills: current.bills,
      households: current.households,
      credits: current.credits,
      exemptions: current.exemptions,
      period: current.period,
    })),
  );
  // Memoised so both callbacks keep their identity until `api` changes.
  const downloads = useMemo(
    () => ({
      onDownloadReport: reportDownload(api.exportDuesReport),
      onDownloadRecap: reportDownload(api.exportYearlyRecap),
    }),
    [api],
  );
  return (
    <ReportsPage
      {...state}
      {...downloads}
      onToast={handlers.onToast}
      onNeedHistory={handlers.onNeedHistory}
    />
  );
}
