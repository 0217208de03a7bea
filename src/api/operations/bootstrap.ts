import { z } from 'zod';
import {
  billSchema,
  broadcastSchema,
  householdSchema,
  letterRequestSchema,
  paymentSchema,
  tenantSettingsSchema,
  type Bill,
  type Broadcast,
  type Household,
  type LetterRequest,
  type Payment,
  type Period,
  type TenantSettings,
} from '../../domain';
import type { ApiClient } from '../ApiClient';
import { apiClient } from '../clients';

export interface BootstrapReply {
  households: Household[];
  bills: Bill[];
  payments: Payment[];
  letters: LetterRequest[];
  broadcasts: Broadcast[];
  paymentGatewayEnabled: boolean;
  /** The months the tenant keeps dues for, newest first; none from an older backend. */
  periods?: Period[];
  /** Where the dashboard opens: the newest of them; none from an older backend. */
  currentPeriod?: Period;
  /** The RT's settings as last saved; an older backend leaves them out. */
  tenantSettings?: TenantSettings;
}

// The four lists are required: a reply without one fails like an unreachable backend.
const bootstrapReplySchema = z.looseObject({
  households: z.array(householdSchema),
  bills: z.array(billSchema),
  payments: z
    .array(paymentSchema)
    .nullish()
    .transform((payments) => payments ?? []),
  letters: z.array(letterRequestSchema),
  broadcasts: z.array(broadcastSchema),
  paymentGatewayEnabled: z
    .boolean()
    .nullish()
    .transform((enabled) => enabled ?? false),
  periods: z
    .array(z.string())
    .nullish()
    .transform((periods) => periods ?? undefined),
  currentPeriod: z
    .string()
    .nullish()
    .transform((period) => period ?? undefined),
  tenantSettings: tenantSettingsSchema.nullish().transform((settings) => settings ?? undefined),
}) satisfies z.ZodType<BootstrapReply>;

/** The tenant's whole current state, in the backend's display order. */
export async function fetchBootstrap(client: ApiClient = apiClient): Promise<BootstrapReply> {
  return bootstrapReplySchema.parse(await client.get('/bootstrap'));
}
