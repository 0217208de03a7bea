import { z } from 'zod';
import { tenantSettingsSchema, type TenantSettings } from '../../domain';
import type { ApiClient } from '../ApiClient';
import { apiClient } from '../clients';

export interface TenantSettingsReply {
  settings: TenantSettings;
}

const tenantSettingsReplySchema = z.looseObject({ settings: tenantSettingsSchema });

/** Sends settings already validated by the settings form; a blank logo address is left out. */
export async function saveTenantSettings(
  settings: TenantSettings,
  client: ApiClient = apiClient,
): Promise<TenantSettingsReply> {
  const { logoUrl, ...rest } = settings;
  const body = logoUrl?.trim() ? { ...rest, logoUrl } : rest;
  return tenantSettingsReplySchema.parse(await client.patch('/tenant/settings', body));
}
