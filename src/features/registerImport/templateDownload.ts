import type { ApiClient, FetchedFile } from '../../api/ApiClient';
import { apiClient } from '../../api/clients';
import { importTemplatePath } from './schema';

/** The spreadsheet to fill in, with the headers the import recognises. */
export function downloadImportTemplate(client: ApiClient = apiClient): Promise<FetchedFile> {
  return client.getFile(importTemplatePath, 'template-data-warga.xlsx');
}
