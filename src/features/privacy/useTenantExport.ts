/*
 * Fetches the export in the chosen format, hands it to the device's saver and reports the outcome
 * as a toast. Errors end here, so the caller gets no rejection.
 */
import { useCallback } from 'react';
import { useHandlers, useOperations } from '../../controller/hooks';
import { refusalOf } from '../../controller/refusal';
import { deviceDownloadSaver } from '../../platform/downloadDevice';
import type { TenantExportFormat } from './schema';

export const tenantExportFailed =
  'Data RT belum dapat diunduh. Periksa koneksi ke server, lalu coba lagi.';

/** The RT's whole data from the backend, saved as the platform saves a download. */
export function useTenantExport() {
  const { api } = useOperations();
  const { onToast } = useHandlers();
  return useCallback(
    async (format: TenantExportFormat) => {
      // Declared outside the two try blocks because fetching and saving fail differently: a failed
      // fetch shows the server's refusal or the connection hint and stops, a failed save shows the
      // saver's own message.
      let file;
      try {
        file = await api.downloadTenantExport(format);
      } catch (error) {
        onToast(refusalOf(error)?.message ?? tenantExportFailed, 'error');
        return;
      }
      try {
        const saved = await deviceDownloadSaver.save(file);
        onToast(`Data RT ${saved.fileName} diunduh.`);
      } catch (error) {
        onToast(
          error instanceof Error && error.message ? error.message : 'Data RT gagal disimpan.',
          'error',
        );
      }
    },
    [api, onToast],
  );
}
