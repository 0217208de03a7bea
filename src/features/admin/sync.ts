import { z } from 'zod';
import { defineSyncKind } from '../../api/syncKind';
import {
  gatewayModes,
  paymentChannelsSchema,
  tenantSettingsSchema,
  type GatewayMode,
  type PaymentChannels,
  type TenantSettings,
} from '../../domain';

/**
 * The RT's own record: its settings as last saved, whether its gateway is on and which gateway
 * the server has, and where residents pay the RT's own account.
 */
export interface TenantRecord {
  id: string;
  paymentGatewayEnabled: boolean;
  gatewayMode: GatewayMode;
  paymentChannels: PaymentChannels;
  /** The demo RT: only then do texts say its data is the demo's. */
  demo: boolean;
  /** None until the RT's settings were first saved. */
  settings?: TenantSettings;
}

export const tenantRecordSchema: z.ZodType<TenantRecord> = z.looseObject({
  id: z.string(),
  paymentGatewayEnabled: z.boolean(),
  // A server from before the gateway's modes sent neither: it had the sandbox, and no channels.
  gatewayMode: z
    .enum(gatewayModes)
    .optional()
    .transform((mode) => mode ?? 'sandbox'),
  paymentChannels: paymentChannelsSchema.optional().transform((channels) => channels ?? {}),
  demo: z
    .boolean()
    .optional()
    .transform((demo) => demo ?? false),
  settings: tenantSettingsSchema.nullish().transform((settings) => settings ?? undefined),
});

/**
 * Every device holds the RT's record: the letterhead, the dues defaults, the gateway switch,
 * the RT's own QRIS and bank account.
 */
export const tenantSyncKind = defineSyncKind({
  name: 'tenant',
  record: tenantRecordSchema,
  readers: [],
  scope: 'public',
});

export const adminSyncKinds = [tenantSyncKind] as const;
