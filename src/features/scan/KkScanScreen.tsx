/*
 * Connects the scan page to the app: the backend operations become its job service and its
 * duplicate check, and the controller supplies the save, the toast and the region code.
 */
import { useMemo } from 'react';
import { useControllerState, useHandlers, useOperations } from '../../controller/hooks';
import { KkScanPage } from './KkScanPage';
import { scanJobServiceOver } from './scanJobService';
import type { RegisteredCheck } from './useRegisteredDuplicates';

export function KkScanScreen() {
  const handlers = useHandlers();
  const { api } = useOperations();
  // Rebuilt only when api changes, so a mere render hands over the same service.
  const scanJobApi = useMemo(
    () => scanJobServiceOver(api.createScanJob, api.fetchScanJob, api.findScanOutline),
    [api],
  );
  const checkRegistered = useMemo<RegisteredCheck>(
    () => async (question) => (await api.checkScanDuplicates({ body: question })).duplicates,
    [api],
  );
  const regionCode = useControllerState((state) => state.tenantSettings.regionCode);
  return (
    <KkScanPage
      checkRegistered={checkRegistered}
      regionCode={regionCode}
      onSaveScan={handlers.onSaveScan}
      onToast={handlers.onToast}
      scanJobApi={scanJobApi}
    />
  );
}
