import { useMemo } from 'react';
import { useControllerState, useHandlers, useOperations } from '../../app/controller/hooks';
import { KkScanPage } from './KkScanPage';
import { scanJobServiceOver } from './scanJobService';

export function KkScanScreen() {
  const handlers = useHandlers();
  const { api } = useOperations();
  const scanJobApi = useMemo(() => scanJobServiceOver(api.createScanJob, api.fetchScanJob), [api]);
  const households = useControllerState((state) => state.households);
  const regionCode = useControllerState((state) => state.tenantSettings.regionCode);
  return (
    <KkScanPage
      households={households}
      regionCode={regionCode}
      onSaveScan={handlers.onSaveScan}
      onToast={handlers.onToast}
      scanJobApi={scanJobApi}
    />
  );
}
