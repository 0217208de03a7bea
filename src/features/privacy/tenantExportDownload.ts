import type { ApiClient, FetchedFile } from '../../api/ApiClient';
import { apiClient } from '../../api/clients';
import { tenantExportFileName, type TenantExportFormat } from './schema';

/** The RT's whole data as one file, for the RT admin. */
export function downloadTenantExport(
  format: TenantExportFormat,
  client: ApiClient = apiClient,
): Promise<FetchedFile> {
  return client.getFile(`/export/tenant.${format}`, tenantExportFileName('rt', 'data', format));
}
