/*
 * Connects the import form to the app: its calls become API requests, and its results become
 * toasts and a reload. Failed requests are not caught here, so they reach the form, which shows
 * them.
 */
import { useMemo } from 'react';
import { useHandlers, useOperations } from '../../controller/hooks';
import { jakartaDate } from '../../domain';
import { now } from '../../domain/clock';
import { bytesToBase64 } from '../../platform/base64';
import { deviceDownloadSaver } from '../../platform/downloadDevice';
import { RegisterImport, type RegisterImportCalls } from './RegisterImport';

export function RegisterImportScreen() {
  const { api } = useOperations();
  const handlers = useHandlers();
  // Rebuilt only when api or handlers change, so the form gets the same calls object across
  // ordinary renders.
  const calls = useMemo<RegisterImportCalls>(
    () => ({
      // The request body is JSON-friendly: the bytes travel as Base64 text.
      upload: ({ fileName, bytes }) =>
        api.uploadRegister({ body: { fileName, dataBase64: bytesToBase64(bytes) } }),
      check: (importId, plan) => api.checkRegisterImport({ params: { id: importId }, body: plan }),
      commit: (importId, plan) =>
        api.commitRegisterImport({ params: { id: importId }, body: plan }),
      downloadTemplate: async () => {
        // Download first, then save; the toast follows only if both succeed.
        const saved = await deviceDownloadSaver.save(await api.downloadImportTemplate());
        handlers.onToast(`Template ${saved.fileName} diunduh.`);
      },
    }),
    [api, handlers],
  );
  // A date such as 2026-05-10 is cut to 2026-05. The success toast waits for the reload to finish.
  return (
    <RegisterImport
      // The month the import happens in, by the RT's own calendar.
      initialPeriod={jakartaDate(now()).slice(0, 7)}
      calls={calls}
      onDone={(done) => {
        // The register changed all at once: the device loads the RT again.
        void handlers
          .onReloadState()
          .then(() => handlers.onToast(`${done.families.toLocaleString('id-ID')} KK diimpor.`));
      }}
      onClose={handlers.onCloseRegisterImport}
    />
  );
}
