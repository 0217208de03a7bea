import type { TenantSettings } from '../../domain';
import { tenantSettingsReplySchema, type TenantSettingsReply } from '../../features/admin/schema';
import type { ApiClient } from '../ApiClient';
import { apiClient } from '../clients';

export type { TenantSettingsReply } from '../../features/admin/schema';

/** Sends settings already validated by the settings form; a blank logo address is left out. */
export async function saveTenantSettings(
  settings: TenantSettings,
  client: ApiClient = apiClient,
): Promise<TenantSettingsReply> {
  const { logoUrl, ...rest } = settings;
  const body = logoUrl?.trim() ? { ...rest, logoUrl } : rest;
  return tenantSettingsReplySchema.parse(await client.patch('/tenant/settings', body));
}
